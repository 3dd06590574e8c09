// Where a section page's scroll view stands, for the list inside it: the list draws only the
// cards near what is in sight, so it must know the scroll offset and the height in view without
// the whole page drawing again on every scroll event.
import { createContext, useContext, useEffect, useState } from 'react';

/** A scroll view's offset from the top of its content, and the height of what is in view. */
export type ScrollPlace = { offset: number; height: number };

/** The scroll place of one scroll view, told to whoever listens as it changes. */
export class SectionScroll {
  private place: ScrollPlace;
  private readonly listeners = new Set<(place: ScrollPlace) => void>();

  constructor(height: number) {
    this.place = { offset: 0, height };
  }

  get(): ScrollPlace {
    return this.place;
  }

  /**
   * Takes the scroll view's new place; a field left out keeps its value. A view folded to no
   * height (a page hidden beneath another) tells nothing: its place comes back as it unfolds,
   * and the cards drawn for it must still be there.
   */
  set(place: Partial<ScrollPlace>): void {
    if (place.height === 0) return;
    const next = { ...this.place, ...place };
    if (next.offset === this.place.offset && next.height === this.place.height) return;
    this.place = next;
    for (const listener of this.listeners) listener(next);
  }

  /** Calls `listener` on every change; the answer stops it. */
  listen(listener: (place: ScrollPlace) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const SectionScrollContext = createContext<SectionScroll | undefined>(undefined);

/**
 * What `pick` makes of the scroll place of the page around, drawn again only when that changes
 * (as `same` tells). Outside a section page the place is the top of a view `height` high.
 */
export function useScrollPick<T>(
  height: number,
  pick: (place: ScrollPlace) => T,
  same: (a: T, b: T) => boolean,
): T {
  const scroll = useContext(SectionScrollContext);
  const [picked, setPicked] = useState(() => pick(scroll?.get() ?? { offset: 0, height }));
  useEffect(() => {
    const take = (place: ScrollPlace) => {
      const next = pick(place);
      setPicked((last) => (same(last, next) ? last : next));
    };
    take(scroll?.get() ?? { offset: 0, height });
    return scroll?.listen(take);
  }, [scroll, height, pick, same]);
  return picked;
}
