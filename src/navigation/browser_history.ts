// Phones have no browser history: the page stack pops its top page itself, at once.

/** Runs `move` once the history moves asked before it are done: on phones, now. */
export function afterHistoryMoves(move: () => void): void {
  move();
}

/** Steps back in the browser's history; false where there is none. */
export function browserBack(): boolean {
  return false;
}
