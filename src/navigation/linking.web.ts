import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { type PageKind, type PageParams, type RootStackParamList, routeName } from './navigation';
import { addressOf, pageAtAddress } from './page_address';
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

/** A topic's own page address read as the /topic?... address the screens' table names. */
function ownPagePath(path: string): string {
  const [pathname, ...rest] = path.split(/(?=[?#])/);
  // Without a query only a topic's own page address names a topic.
  const page = pageAtAddress(pathname);
  if (page.kind !== 'HTMLDataPage') return path;
  const query = new URLSearchParams(page.params).toString();
  const hash = rest.find((part) => part.startsWith('#')) ?? '';
  return `/${kPages.HTMLDataPage.path}?${query}${hash}`;
}

type NavigationState = Parameters<typeof getPathFromState>[0];
type TopicParams = PageParams['HTMLDataPage'];

/** The address of the page on top: a topic's own page where it has one. */
function pathFromState(state: NavigationState, options?: Parameters<typeof getPathFromState>[1]) {
  let route = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1] as typeof route;
  if (route?.name === routeName('HTMLDataPage')) {
    const topic = route.params as Partial<PageParams['HTMLDataPage']> | undefined;
    if (topic?.collectionName && topic.documentId) {
      return addressOf({ kind: 'HTMLDataPage', params: topic as PageParams['HTMLDataPage'] });
    }
  }
  return getPathFromState(state, options);
}

/** The page an address names, with the pages a user taps through to reach it beneath it. */
export function stateForPath(path: string): LinkState {
  const parsed = getStateFromPath<RootStackParamList>(ownPagePath(path), { screens: kScreens });
  const top = parsed?.routes.at(-1);
  if (!top) return parsed;
  if (namesNoTopic(top)) return kNotFound;
  // The stack keeps the address it read a route from: a topic's is its own page's, which an
  // old /topic?... address is replaced by.
  const hash = /#.*$/.exec(path)?.[0] ?? '';
  const shown =
    top.name === routeName('HTMLDataPage')
      ? {
          ...top,
          path: addressOf({ kind: 'HTMLDataPage', params: top.params as TopicParams }) + hash,
        }
      : top;
  const beneath = pagesBeneath({ kind: top.name.slice(1) as PageKind, params: top.params });
  return {
    routes: [...beneath.map((kind) => ({ name: routeName(kind) })), shown],
    index: beneath.length,
  };
}

// The address the stack read as it mounted, until its history mapping has begun.
let addressRead: string | undefined;
let mapping = false;

const currentAddress = () => window.location.pathname + window.location.search;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: kScreens },
  getStateFromPath(path) {
    if (!mapping) addressRead = path;
    return stateForPath(path);
  },
  getPathFromState: pathFromState,
};

/**
 * Called when the stack is ready, just before its history mapping begins (the container runs
 * that in a later effect of the same turn). The stack read the address when it began to mount;
 * a Back or Forward pressed since then has moved the browser to another entry, whose popstate
 * may not have come yet, and the mapping would write the stack's page over that entry and lose
 * the step. The entry is put back once the mapping has begun, and the stack follows it as it
 * follows any step into an entry of the pages drawn before it.
 */
export function followAddressMovedWhileMounting(): void {
  mapping = true;
  if (addressRead === undefined || addressRead === currentAddress()) return;
  const { state } = window.history;
  const address = currentAddress() + window.location.hash;
  queueMicrotask(() => {
    window.history.replaceState(state, '', address);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  });
}
