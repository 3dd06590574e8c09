// Run at export time under Node (scripts/lib/prerender.ts bundles it for the web): the tree the
// browser's first frame shows at a page's own address, as HTML, with the styles it uses. It
// renders the app's own root, so what is written into the page's HTML file stays what the
// client hydrates there.
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { kAccentColor, kThemeBackgroundColor } from '../constants/colors';
import { type PageRequest, routeName } from '../navigation/navigation';
import { kPageKinds, kPages } from '../navigation/page_table';
import { pageTitle } from '../navigation/page_titles';
import { AppRoot } from './app_root';

export type PageHtml = { html: string; css: string; cssId: string; title: string };

type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

/**
 * Every kind of page, each written as a file of its own, named by its path: "" is the welcome
 * page's index.html, "topic" the file of every topic's address (its query names the topic),
 * "*" the not-found page's, the file of every address no page answers to.
 */
export const kPrerenderedPaths = kPageKinds.map((kind) => kPages[kind].path);

/**
 * The page whose file `path` names. A topic's file draws the reader as it opens, before it
 * knows its topic, which it shows nothing of: any topic draws the same.
 */
function pageOfFile(path: string): PageRequest {
  const kind = kPageKinds.find((each) => kPages[each].path === path);
  if (!kind) throw new Error(`no page has the path "${path}"`);
  if (kind === 'HTMLDataPage') return { kind, params: { collectionName: '', documentId: '' } };
  return { kind, params: undefined } as PageRequest;
}

// Layouts that follow the window's width (the aptitude cards stack below a phone's) are drawn
// for a phone's; a server has no window.
const kPhoneWindow = { width: 390, height: 844, scale: 1, fontScale: 1 };

/** The page of `path` (one of kPrerenderedPaths), as HTML. Once a process: see prerender.ts. */
export function renderPageHtml(path: string): PageHtml {
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  // Every picture of the page is rendered as loaded, so the HTML draws it as soon as its file
  // (preloaded by the page's HTML) arrives, not after the scripts; the client marks the same
  // ones loaded before it hydrates (pagePicturesShown).
  ImageUriCache.has = () => true;
  Dimensions.set({ window: kPhoneWindow, screen: kPhoneWindow });
  const page = pageOfFile(path);
  const html = renderToString(<AppRoot firstPage={page} />);
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  const title = pageTitle({ name: routeName(page.kind) });
  return { html, css: sheet.textContent, cssId: sheet.id, title };
}

/** The palette's colours for the installed app's frame and splash. */
export const kInstalledColors = { theme: kAccentColor, background: kThemeBackgroundColor };
