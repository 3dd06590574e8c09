import {
  getPathFromState,
  type getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  type PageParams,
  type PageRequest,
  type RootStackParamList,
  routeName,
} from './navigation';
import { addressOf, canonicalPath, pageAtAddress } from './page_address';
import { kPageKinds, kPages } from './page_table';
import { pagesBeneath } from './pages_beneath';
import { topicPagePath } from './topic_page_address';

// In the browser every open adds a history entry and the back button pops the top page.
// Each page gets a path of its own so a reload comes back to the same page. The entries
// beneath a page opened from its address are laid by the first script (before_stack.web.ts).
const kScreens = Object.fromEntries(
  kPageKinds.map((kind) => [routeName(kind), kPages[kind].path]),
) as PathConfigMap<RootStackParamList>;

type LinkState = ReturnType<typeof getStateFromPath>;

/**
 * The page an address names, with the pages a user taps through to reach it beneath it. It is
 * read by the first script's own rule (pageAtAddress), so the two halves never differ on an
 * address. The top keeps the address it was read from (its slashes made single), which the
 * history mapping writes back as it is: a query the page does not read stays in the address.
 */
export function stateForPath(path: string): LinkState {
  const withoutHash = path.split('#', 1)[0];
  const queryAt = withoutHash.indexOf('?');
  const pathname = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : withoutHash.slice(queryAt);
  const top = pageAtAddress(pathname, search);
  const beneath = pagesBeneath(top);
  // A topic with a page of its own is kept at that page's address: /topic?... leads there.
  const ownPage = top.kind === 'HTMLDataPage' ? topicPagePath(top.params) : undefined;
  return {
    routes: [
      ...beneath.map((kind) => ({ name: routeName(kind) })),
      {
        name: routeName(top.kind),
        params: top.params,
        path: ownPage ?? canonicalPath(pathname) + search,
      },
    ],
    index: beneath.length,
  };
}

type NavigationState = Parameters<typeof getPathFromState>[0];

/** The address of the page on top, as addressOf writes it: a topic's own page where it has one. */
function pathFromState(state: NavigationState, options?: Parameters<typeof getPathFromState>[1]) {
  let route = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state) {
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1] as typeof route;
  }
  if (route?.name === routeName('HTMLDataPage')) {
    const ownPage = topicPagePath(route.params as PageParams['HTMLDataPage']);
    if (ownPage) return ownPage;
  }
  return getPathFromState(state, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: kScreens },
  getStateFromPath: stateForPath,
  getPathFromState: pathFromState,
};

type Route = { name: string; params?: object };

/**
 * The stack's state for the address the browser is at, where that names another page than the
 * stack's `shown` one, else undefined. Called as the stack becomes ready: it read the address
 * when it began to mount, and a Back or Forward pressed since then has moved the browser to
 * another entry, whose popstate may not have come yet; the history mapping would write the
 * stack's page over that entry and lose the step. Reset to this state, the stack shows the
 * entry's page, and whichever of the two comes first, the mapping's first write or the reset,
 * the entry keeps its own address.
 */
export function stateIfAddressMoved(shown: Route | undefined): LinkState | undefined {
  const { pathname, search } = window.location;
  const there = pageAtAddress(pathname, search);
  if (
    shown &&
    addressOf({ kind: shown.name.slice(1), params: shown.params } as PageRequest) ===
      addressOf(there)
  ) {
    return undefined;
  }
  return stateForPath(pathname + search);
}
