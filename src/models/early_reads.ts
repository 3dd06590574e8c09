// Reads begun as a finger goes down on a card, each waiting for the one page its tap opens.
// One is handed out once, and only soon after it began: a press that turned into a scroll
// leaves its read to expire, so a page never shows an answer older than its own opening.
const kEarlyReadLifetimeMs = 3000;

/**
 * How long a read begun by a page drawn before the page stack has loaded waits for the stack's
 * copy of that page, which takes it over: the same opening, however slow the network brought
 * the stack. Bounded all the same, so a read no page took never answers a later opening.
 */
export const kPageShownReadLifetimeMs = 30_000;

export class EarlyReads<T> {
  private readonly reads = new Map<
    string,
    { answer: Promise<T>; startedAt: number; lifetimeMs: number }
  >();

  /** Starts `read` for `key`, unless one began for it a moment ago. */
  begin(key: string, read: () => Promise<T>, lifetimeMs = kEarlyReadLifetimeMs): void {
    const now = Date.now();
    this.dropExpired(now);
    if (this.reads.has(key)) return;
    const answer = Promise.resolve().then(read);
    // Whoever takes it handles a failure; one never taken must not report an unhandled one.
    answer.catch(() => {});
    this.reads.set(key, { answer, startedAt: now, lifetimeMs });
  }

  /** The read begun for `key`, else `fresh`; an early read that failed gives way to `fresh`. */
  take<U>(key: string, fresh: () => Promise<U>): Promise<T | U> {
    this.dropExpired(Date.now());
    const early = this.reads.get(key);
    this.reads.delete(key);
    return early ? early.answer.catch(fresh) : fresh();
  }

  private dropExpired(now: number): void {
    for (const [key, read] of this.reads) {
      if (now - read.startedAt > read.lifetimeMs) this.reads.delete(key);
    }
  }
}
