// The web export carries each page with a fixed address as HTML, rendered at export time
// (scripts/lib/prerender.ts) from this same tree: index.html the welcome page, home.html the
// home page, and so on. The inline script of each keeps that HTML only on the page's own
// address, and the welcome page's notes a press of Welcome made before any script has run.
/// <reference path="./react_native_web_images.d.ts" />
import type { Metrics } from 'react-native-safe-area-context';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

// Noted by the welcome page's own script (scripts/lib/web_finish.ts): `homeDrawn` says it drew
// the home page's HTML itself, at /home, which the app then hydrates as it is.
type EarlyWelcome = { pressed: boolean; homeDrawn: boolean; stop(): void };

declare global {
  // Expo's web root hydrates instead of rendering afresh when this is set.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
  var __orvantaEarlyWelcome: EarlyWelcome | undefined;
}

// What became of the HTML this load of the page arrived with: one load, so one record. It is
// marked when that HTML is drawn over rather than hydrated, which leaves Expo's flag unset
// though the HTML was on screen all the same.
const thisLoad = { htmlReplaced: false };

export function pageArrivedAsHtml(): boolean {
  return thisLoad.htmlReplaced || globalThis.__EXPO_ROUTER_HYDRATE__ === true;
}

/**
 * The page's HTML is left before it is hydrated: Expo's root then renders afresh, and React
 * clears the HTML in the same commit that draws the new page, so no empty frame shows.
 */
export function replaceHtmlPage(): void {
  thisLoad.htmlReplaced = true;
  globalThis.__EXPO_ROUTER_HYDRATE__ = false;
}

/**
 * react-native-web's image view draws its picture from its first render only when its cache
 * holds the address; otherwise it draws an empty box and sets the picture in an effect, once
 * hydrated. The page's HTML already draws its pictures (rendered as loaded at export time), so
 * they go in the cache before hydration, and the view renders what the HTML holds.
 */
export function pagePicturesShown(): void {
  for (const image of document.querySelectorAll('#root img')) {
    const address = image.getAttribute('src');
    if (address) ImageUriCache.add(address);
  }
}

/** Whether Welcome has been pressed before the app's script ran; it goes on noting. */
export function welcomePressedEarly(): boolean {
  return globalThis.__orvantaEarlyWelcome?.pressed === true;
}

/**
 * Ends the page's own noting, and says whether a press is left for the app to answer: one the
 * page's script answered by drawing the home page is not.
 */
export function takeEarlyWelcomePress(): boolean {
  const early = globalThis.__orvantaEarlyWelcome;
  if (!early) return false;
  globalThis.__orvantaEarlyWelcome = undefined;
  early.stop();
  return early.pressed && !early.homeDrawn;
}

// The safe-area provider draws nothing until it has measured, which it does after the first
// frame; HTML rendered at export time could then hold nothing. Browsers give no insets unless
// the page asks for the whole screen, and the provider measures the real ones straight after.
export const kFirstFrameMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};
