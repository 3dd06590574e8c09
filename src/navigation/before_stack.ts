// Phones draw only the welcome page before the page stack, which is in the app's one bundle
// and mounts at once: a page asked for in that moment is kept for the stack to open.
import type { PageMover, PageRequest } from './navigation';
import { keepPageRequest } from './shell_gate';

/** The page the first script draws. */
export function firstPageRequest(): PageRequest {
  return { kind: 'LogoPage', params: undefined };
}

/** Phones get no page as HTML: none was kept for another page. */
export function htmlKeptForAnotherPage(): boolean {
  return false;
}

/** Phones keep no history: nothing to lay beneath the first page. */
export function layHistoryBeneath(): void {}

/** A page asked for before the first page is drawn: kept for the stack, as any other. */
export function openBeforeFirstPage(request: PageRequest): void {
  keepPageRequest(request);
}

/** What open and back do before the stack is there; `stop` ends it. */
export function moverBeforeStack(
  _show: (request: PageRequest) => void,
  _stackMounting: () => boolean,
): PageMover & { stop(): void } {
  return {
    isReady: () => true,
    open: keepPageRequest,
    back: () => {},
    stop: () => {},
  };
}
