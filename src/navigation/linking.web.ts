import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type PathConfigMap,
} from '@react-navigation/native';

import { type PageKind, type PageParams, type RootStackParamList, routeName } from './navigation';
import { kPageKinds, kPages } from './page_table';
import { pagesBeneath } from './pages_beneath';

// In the browser every open adds a history entry and the back button pops the top page.
// Each page gets a path of its own so a reload comes back to the same page. The entries
// beneath a page opened from its address are laid by the first script (before_stack.web.ts).
const kScreens = Object.fromEntries(
  kPageKinds.map((kind) => [routeName(kind), kPages[kind].path]),
) as PathConfigMap<RootStackParamList>;

const kNotFound = { routes: [{ name: routeName('NotFoundPage') }] };

/** A topic address names both a collection and a document; without them there is no topic. */
function namesNoTopic(route: { name: string; params?: object }): boolean {
  if (route.name !== routeName('HTMLDataPage')) return false;
  const topic = route.params as Partial<PageParams['HTMLDataPage']> | undefined;
  return !topic?.collectionName || !topic.documentId;
}

type LinkState = ReturnType<typeof getStateFromPath>;

/** The page an address names, with the pages a user taps through to reach it beneath it. */
export function stateForPath(path: string): LinkState {
  const parsed = getStateFromPath<RootStackParamList>(path, { screens: kScreens });
  const top = parsed?.routes.at(-1);
  if (!top) return parsed;
  if (namesNoTopic(top)) return kNotFound;
  const beneath = pagesBeneath({ kind: top.name.slice(1) as PageKind, params: top.params });
  return {
    routes: [...beneath.map((kind) => ({ name: routeName(kind) })), top],
    index: beneath.length,
  };
}

/**
 * The stack reads the address as it mounts, but starts following the browser's history only
 * some moments later. An address that moved in between (a page opened or Back pressed on the
 * page drawn before the stack, whose own tree is gone by then) is followed once it is ready.
 */
export function followAddress(stack: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  const state = stateForPath(window.location.pathname + window.location.search);
  const top = state?.routes.at(-1);
  const shown = stack.getCurrentRoute();
  if (!state || !top || !shown) return;
  if (top.name === shown.name && sameParams(top.params, shown.params)) return;
  stack.resetRoot(state);
}

function sameParams(one: object | undefined, other: object | undefined): boolean {
  const sorted = (params: object | undefined) =>
    JSON.stringify(Object.entries(params ?? {}).sort());
  return sorted(one) === sorted(other);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: kScreens },
  getStateFromPath: stateForPath,
};
