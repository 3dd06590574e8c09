// Pages drawn before the page stack has loaded can ask for other pages. Where the first script
// cannot draw the page itself (phones draw only the welcome page before the stack), or asks
// while the stack is already mounting, the request is kept here and opened as soon as the
// stack can open pages; what the first script hands over (focus) is done then too.
import { openPage, type PageRequest } from './navigation';

let kept: PageRequest | undefined;
let handOver: (() => void) | undefined;

/** Keeps a page asked for before the stack; a later one replaces it, as it would lie on top. */
export function keepPageRequest(request: PageRequest): void {
  kept = request;
}

/** Runs `work` once the stack can open pages (after a kept request has been opened). */
export function whenShellReady(work: (() => void) | undefined): void {
  handOver = work;
}

/** Called by the shell when its stack can open pages. */
export function shellReady(): void {
  const request = kept;
  const work = handOver;
  kept = undefined;
  handOver = undefined;
  if (request) openPage(request);
  work?.();
}

/** The shell has gone (or never came): what was kept for it is dropped. */
export function shellGone(): void {
  kept = undefined;
  handOver = undefined;
}
