// In the browser the first script draws the page of the address before the page stack's
// script has arrived, and moves between pages itself by the browser's history: open pushes
// the page's address, back steps back, and the page drawn follows the address. The stack,
// when it mounts, reads the same address (and the entries laid beneath it), so it takes over
// on the page already shown.
import { afterHistoryMoves, kLaidBeforeStack, stepBack, writeEntry } from './history_moves';
import type { PageMover, PageRequest } from './navigation';
import {
  addressOf,
  canonicalPath,
  kTopicKeysRequired,
  pageAtAddress,
  pathOf,
  topicAt,
} from './page_address';
import { kPages } from './page_table';
import { pagesBeneath } from './pages_beneath';
import { keepPageRequest } from './shell_gate';
import { holdTapsForNewPage } from './tap_hold';

const kLaid = kLaidBeforeStack;

function isMarked(state: unknown): boolean {
  if (!state || typeof state !== 'object') return false;
  return 'id' in state || 'laidBeforeStack' in state;
}

/** The page the first script draws: the one the address names. */
export function firstPageRequest(): PageRequest {
  return pageAtAddress(window.location.pathname, window.location.search);
}

/**
 * Whether the page's HTML was kept for another page than the one the address names. The topic
 * file's own script keeps its HTML wherever the address gives a topic's keys; an address whose
 * identifiers the store refuses names the not-found page, which is drawn over that HTML rather
 * than hydrated against it.
 */
export function htmlKeptForAnotherPage(): boolean {
  const { pathname, search } = window.location;
  if (pathname.replace(/^\/+|\/+$/g, '') !== kPages.HTMLDataPage.path) return false;
  const query = new URLSearchParams(search);
  return kTopicKeysRequired.every((key) => query.get(key)) && !topicAt(search);
}

/**
 * An address opened afresh (typed, shared, a new tab) has no history entries of the app
 * beneath it, so the browser's back would leave the site at once. Lay one entry per page
 * beneath it first, as the taps would have. A reload keeps the entries it already has: they
 * are marked. An address with runs of slashes ("//home") is first written as the page's with
 * one: the browser reads "//home" as another host's, so it could never be written back.
 */
export function layHistoryBeneath(): void {
  if (!window.history) return;
  const { pathname, search, hash } = window.location;
  const address = canonicalPath(pathname) + search + hash;
  if (canonicalPath(pathname) !== pathname) writeEntry('replace', window.history.state, address);
  if (isMarked(window.history.state)) return;
  const top = pageAtAddress(pathname, search);
  const beneath = pagesBeneath({ kind: top.kind, params: top.params });
  if (beneath.length === 0) return;
  writeEntry('replace', kLaid, pathOf(beneath[0]));
  for (const kind of beneath.slice(1)) writeEntry('push', kLaid, pathOf(kind));
  writeEntry('push', kLaid, address);
}

/**
 * A page asked for before any script ran (a press on the welcome page's HTML) is opened by
 * its address alone, pushed as open pushes it: the first script then draws it as the page of
 * the address, with the page it left beneath.
 */
export function openBeforeFirstPage(request: PageRequest): void {
  writeEntry('push', kLaid, addressOf(request));
}

/**
 * What open and back do before the stack is there; `show` draws a page. Once the stack has
 * begun to mount (`stackMounting`) it has read the address, and its history mapping would
 * write over an entry pushed now: a page asked for then is kept for the stack to open. A move
 * asked for while a step back lands waits for it, and then acts on the page it led to.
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
    open: (request) =>
      afterHistoryMoves(() => {
        if (request.kind === shown.kind) return;
        if (stackMounting()) {
          keepPageRequest(request);
          return;
        }
        holdTapsForNewPage();
        writeEntry('push', kLaid, addressOf(request));
        shown = request;
        show(request);
      }),
    back: () =>
      afterHistoryMoves(() => {
        // On a first page (the welcome page, or one no tap leads to) there is nothing beneath.
        if (pagesBeneath(shown).length > 0) stepBack();
      }),
    stop: () => window.removeEventListener('popstate', onAddressChange),
  };
}
