// Run at export time under Node (scripts/lib/prerender.ts bundles it for the web): the tree the
// browser's first frame shows at a page's own address, as HTML, with the styles it uses. It
// renders the app's own root, so what is written into the page's HTML file stays what the
// client hydrates there.
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { kAccentColor, kThemeBackgroundColor } from './constants/colors';
import { AppRoot } from './main';
import { routeName } from './navigation/navigation';
import { pageAtAddress } from './navigation/page_address';
import { kPageKinds, kPages } from './navigation/page_table';
import { pageTitle } from './navigation/page_titles';

export type PageHtml = { html: string; css: string; cssId: string; title: string };

type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

/**
 * The pages whose address is fixed, each written as a file of its own: "" is the welcome
 * page's index.html, the file for every other address too. A topic's address names its topic,
 * and an unknown one could be anything: the first script draws those.
 */
export const kPrerenderedPaths = kPageKinds
  .filter((kind) => kind !== 'HTMLDataPage' && kind !== 'NotFoundPage')
  .map((kind) => kPages[kind].path);

// Layouts that follow the window's width (the aptitude cards stack below a phone's) are drawn
// for a phone's; a server has no window.
const kPhoneWindow = { width: 390, height: 844, scale: 1, fontScale: 1 };

/** The page at `path` (a path of kPrerenderedPaths), as HTML. Once a process: see prerender.ts. */
export function renderPageHtml(path: string): PageHtml {
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  // Every picture of the page is rendered as loaded, so the HTML draws it as soon as its file
  // (preloaded by the page's HTML) arrives, not after the scripts; the client marks the same
  // ones loaded before it hydrates (pagePicturesShown).
  ImageUriCache.has = () => true;
  Dimensions.set({ window: kPhoneWindow, screen: kPhoneWindow });
  const page = pageAtAddress(`/${path}`);
  const html = renderToString(<AppRoot firstPage={page} />);
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  const title = pageTitle({ name: routeName(page.kind) });
  return { html, css: sheet.textContent, cssId: sheet.id, title };
}

/** The palette's colours for the installed app's frame and splash. */
export const kInstalledColors = { theme: kAccentColor, background: kThemeBackgroundColor };
