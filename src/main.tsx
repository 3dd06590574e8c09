import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import {
  htmlKeptForAnotherPage,
  layHistoryBeneath,
  openBeforeFirstPage,
} from './navigation/before_stack';
import {
  pageArrivedAsHtml,
  pagePicturesShown,
  replaceHtmlPage,
  takeEarlyWelcomePress,
  welcomePressedEarly,
} from './platform/page_html';
import { AppRoot } from './startup/app_root';
import { loadFonts } from './startup/startup';

export function main(): void {
  // Keeps the native splash screen up until start-up has finished.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  if (!pageArrivedAsHtml()) void loadFonts();
  layHistoryBeneath();
  if (pageArrivedAsHtml()) {
    if (htmlKeptForAnotherPage()) replaceHtmlPage();
    pagePicturesShown();
    // Welcome pressed before this script ran: the page's own script has drawn the home page's
    // HTML at /home, which is hydrated like any page's. Where it could not, the home page is
    // drawn at once, rather than the welcome page hydrated first only to be left in the same
    // moment. A press not made yet is still noted, for the root to take once it has hydrated.
    if (welcomePressedEarly() && takeEarlyWelcomePress()) {
      replaceHtmlPage();
      openBeforeFirstPage({ kind: 'HomePage', params: undefined });
    }
  }
  registerRootComponent(AppRoot);
}
