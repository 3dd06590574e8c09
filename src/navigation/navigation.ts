import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { browserBack } from './browser_history';
import { holdTapsForNewPage } from './tap_hold';

/** Every kind of page, with what it is opened with. */
export type PageParams = {
  LogoPage: undefined;
  HomePage: undefined;
  CareersCounsellingPage: undefined;
  EnglishLiteracyPage: undefined;
  NumeralLiteracyPage: undefined;
  DataRepresentationPage: undefined;
  HTMLDataPage: { collectionName: string; documentId: string; subCollectionName?: string };
  NotFoundPage: undefined;
};

export type PageKind = keyof PageParams;

/** A page's route is named "/" followed by its kind. */
export type RouteName = `/${PageKind}`;
export type RootStackParamList = { [K in PageKind as `/${K}`]: PageParams[K] };

export function routeName(kind: PageKind): RouteName {
  return `/${kind}`;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The kind just pushed, until the container reports the new state. Two taps within one frame
// would otherwise both see the old top and push two copies.
let pendingTop: RouteName | undefined;

let shownTop: string | undefined;

/** Called by the navigation container whenever the stack changes. */
export function onNavigationStateChange(): void {
  pendingTop = undefined;
  // The browser's back and forward buttons change the stack without open or back.
  const top = navigationRef.getCurrentRoute()?.key;
  if (top !== shownTop) holdTapsForNewPage();
  shownTop = top;
}

function topRouteName(): string | undefined {
  return pendingTop ?? navigationRef.getCurrentRoute()?.name;
}

type OpenArgs<K extends PageKind> = PageParams[K] extends undefined ? [] : [params: PageParams[K]];

/** Pushes a page of this kind, unless a page of the same kind is already on top. */
export function open<K extends PageKind>(kind: K, ...args: OpenArgs<K>): void {
  if (!navigationRef.isReady()) return;
  const name = routeName(kind);
  if (topRouteName() === name) return;
  pendingTop = name;
  holdTapsForNewPage();
  navigationRef.dispatch(StackActions.push(name, args[0]));
}

/** Pops the top page; on the first page it does nothing. */
export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    pendingTop = undefined;
    holdTapsForNewPage();
    if (!browserBack()) navigationRef.goBack();
  }
}
