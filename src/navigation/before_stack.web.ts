// In the browser the first script draws the page of the address before the page stack's
// script has arrived, and moves between pages itself by the browser's history: open pushes
// the page's address, back steps back, and the page drawn follows the address. The stack,
// when it mounts, reads the same address (and the entries laid beneath it), so it takes over
// on the page already shown.
import type { PageMover, PageRequest } from './navigation';
import { addressOf, pageAtAddress, pathOf } from './page_address';
import { pagesBeneath } from './pages_beneath';
import { keepPageRequest } from './shell_gate';
import { holdTapsForNewPage } from './tap_hold';

// History entries written before the stack: the stack's own carry an `id`. Either kind says
// the entries beneath it are laid already.
const kLaid = { laidBeforeStack: true };

function isMarked(state: unknown): boolean {
  if (!state || typeof state !== 'object') return false;
  return 'id' in state || 'laidBeforeStack' in state;
}

/** The page the first script draws: the one the address names. */
export function firstPageRequest(): PageRequest {
  return pageAtAddress(window.location.pathname, window.location.search);
}

/**
 * An address opened afresh (typed, shared, a new tab) has no history entries of the app
 * beneath it, so the browser's back would leave the site at once. Lay one entry per page
 * beneath it first, as the taps would have. A reload keeps the entries it already has: they
 * are marked.
 */
export function layHistoryBeneath(): void {
  if (!window.history || isMarked(window.history.state)) return;
  const { pathname, search, hash } = window.location;
  const top = pageAtAddress(pathname, search);
  const beneath = pagesBeneath({ kind: top.kind, params: top.params });
  if (beneath.length === 0) return;
  window.history.replaceState(kLaid, '', pathOf(beneath[0]));
  for (const kind of beneath.slice(1)) {
    window.history.pushState(kLaid, '', pathOf(kind));
  }
  window.history.pushState(kLaid, '', pathname + search + hash);
}

/**
 * A page asked for before any script ran (a press on the welcome page's HTML) is opened by
 * its address alone, pushed as open pushes it: the first script then draws it as the page of
 * the address, with the page it left beneath.
 */
export function openBeforeFirstPage(request: PageRequest): void {
  window.history.pushState(kLaid, '', addressOf(request));
}

/**
 * What open and back do before the stack is there; `show` draws a page. Once the stack has
 * begun to mount (`stackMounting`) it has read the address, and its history mapping would
 * write over an entry pushed now: a page asked for then is kept for the stack to open.
 */
export function moverBeforeStack(
  show: (request: PageRequest) => void,
  stackMounting: () => boolean,
): PageMover & { stop(): void } {
  let shown = firstPageRequest();
  const onAddressChange = () => {
    shown = firstPageRequest();
    holdTapsForNewPage();
    show(shown);
  };
  window.addEventListener('popstate', onAddressChange);
  return {
    isReady: () => true,
    open(request) {
      if (request.kind === shown.kind) return;
      if (stackMounting()) {
        keepPageRequest(request);
        return;
      }
      holdTapsForNewPage();
      window.history.pushState(kLaid, '', addressOf(request));
      shown = request;
      show(request);
    },
    back() {
      // On a first page (the welcome page, or one no tap leads to) there is nothing beneath.
      if (pagesBeneath(shown).length > 0) window.history.back();
    },
    stop: () => window.removeEventListener('popstate', onAddressChange),
  };
}
