// In the browser the page stack mirrors the history: stepping back in it pops the top page, and
// keeps the history in step even where its entries were laid beneath a page opened from an
// address (see linking.web.ts), which popping the stack alone would leave behind. Its moves go
// through the one queue of history moves (history_moves.ts).
import { afterHistoryMoves, stepBack } from './history_moves';

export { afterHistoryMoves };

/** Steps back in the browser's history; false where there is none. */
export function browserBack(): boolean {
  stepBack();
  return true;
}
