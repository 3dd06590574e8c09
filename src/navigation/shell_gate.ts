// Pages drawn before the page stack has loaded can ask for other pages. Where the first script
// cannot draw the page itself (phones draw only the welcome page before the stack), or asks
// while the stack is already mounting, the request is kept here and opened as soon as the
// stack can open pages; what the first script hands over (focus) waits for that moment too.
import { openPage, type PageRequest } from './navigation';

type Readiness = { promise: Promise<void>; resolve(): void };

function readiness(): Readiness {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * The way into the shell now being started: one shell a page, so one gate. Its readiness is a
 * promise that each caller waits on; a shell that goes (the retry screen, or one unmounted)
 * drops what was kept for it, and the next shell gets a fresh gate.
 */
class ShellGate {
  private kept: PageRequest | undefined;
  private readiness = readiness();

  keep(request: PageRequest): void {
    this.kept = request;
  }

  whenReady(): Promise<void> {
    return this.readiness.promise;
  }

  ready(): void {
    const request = this.kept;
    this.kept = undefined;
    if (request) openPage(request);
    this.readiness.resolve();
  }

  gone(): void {
    this.kept = undefined;
    // Whoever waits on the old promise waits for a shell that will not come.
    this.readiness = readiness();
  }
}

const gate = new ShellGate();

/** Keeps a page asked for before the stack; a later one replaces it, as it would lie on top. */
export function keepPageRequest(request: PageRequest): void {
  gate.keep(request);
}

/** Runs `work` once the stack can open pages (after a kept request has been opened). */
export function whenShellReady(work: () => void): void {
  void gate.whenReady().then(work);
}

/** Called by the shell when its stack can open pages. */
export function shellReady(): void {
  gate.ready();
}

/** The shell has gone (or never came): what was kept for it is dropped. */
export function shellGone(): void {
  gate.gone();
}
