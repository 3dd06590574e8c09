// The app's own moves in the browser's history, one at a time: the first script's pushes and
// steps back, and the page stack's opens and backs. A step back is a traversal the browser
// makes later and reports by a popstate: a page opened, or another step asked for, before it
// has landed would act on the entry being left, so each move asked meanwhile waits in order
// for it. Its listener is added as it steps, after those of the pages drawn (the first script's
// and the stack's history mapping), so they have followed the step when the waiting moves run.
// Only the browser calls this; phones keep no history.

/**
 * The state of a history entry written before the stack (the stack's own carry an `id`):
 * either kind says the entries beneath it are laid already. The welcome page's own script
 * writes it too, for a press answered before any script of the app has run.
 */
export const kLaidBeforeStack = { laidBeforeStack: true } as const;

// A step that leads nowhere (the tab's first entry) brings no popstate; the library's history
// mapping waits as long for its own.
const kLongestStepMs = 1000;

/** The moves asked for while a step back lands; one history a page, so one queue. */
class HistoryMoves {
  private readonly waiting: (() => void)[] = [];
  private stepping = false;
  private bound: ReturnType<typeof setTimeout> | undefined;

  run(move: () => void): void {
    if (this.stepping) this.waiting.push(move);
    else move();
  }

  stepBack(): void {
    this.run(() => {
      this.stepping = true;
      window.addEventListener('popstate', this.landed);
      this.bound = setTimeout(this.landed, kLongestStepMs);
      window.history.back();
    });
  }

  private readonly landed = () => {
    window.removeEventListener('popstate', this.landed);
    clearTimeout(this.bound);
    this.stepping = false;
    while (!this.stepping && this.waiting.length > 0) this.waiting.shift()!();
  };
}

const moves = new HistoryMoves();

/** Runs `move` now, or once a step back asked before it has landed. */
export function afterHistoryMoves(move: () => void): void {
  moves.run(move);
}

/** Steps back in the history; the moves asked for after it wait until it has landed. */
export function stepBack(): void {
  moves.stepBack();
}

/**
 * An address of this site, whatever it was built from: a path the browser would read as
 * another host ("//home", "/\\home") is written with one slash, which the browser reads as the
 * same page and the site serves alike.
 */
export function sameSiteAddress(address: string): string {
  return address.replace(/^[/\\]+/, '/');
}

/** Writes an entry, after any step back asked before: a new one on top, or over the current. */
export function writeEntry(kind: 'push' | 'replace', state: unknown, address: string): void {
  moves.run(() => {
    if (kind === 'push') window.history.pushState(state, '', sameSiteAddress(address));
    else window.history.replaceState(state, '', sameSiteAddress(address));
  });
}
