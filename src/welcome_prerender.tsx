// Run at export time under Node (scripts/lib/prerender.ts bundles it for the web): the tree the
// browser's first frame shows on the bare address, as HTML, with the styles it uses. It renders
// the app's own root, so what is written into index.html stays what the client hydrates.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { kAccentColor, kThemeBackgroundColor } from './constants/colors';
import { AppRoot } from './main';

export type WelcomeHtml = { html: string; css: string; cssId: string };

type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

export function renderWelcomeHtml(): WelcomeHtml {
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  // Every picture of the page is rendered as loaded, so the HTML draws it as soon as its file
  // (preloaded by index.html) arrives, not after the scripts; the client marks the same ones
  // loaded before it hydrates (welcomePicturesShown).
  ImageUriCache.has = () => true;
  const html = renderToString(<AppRoot />);
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return { html, css: sheet.textContent, cssId: sheet.id };
}

/** The palette's colours for the installed app's frame and splash. */
export const kInstalledColors = { theme: kAccentColor, background: kThemeBackgroundColor };
