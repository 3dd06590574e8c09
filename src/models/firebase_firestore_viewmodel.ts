import { compareIdentity, type IObservableValue, observable, runInAction } from 'mobx';

import type { CollectionListing } from './content_store';
import { takeListRead, takeWarmedPage } from './list_reads';

/** The shared list of a section's topic identifiers, replaced as a whole on every change. */
export class FirebaseFirestoreViewState {
  constructor(readonly firebaseItems: readonly string[] = []) {}

  copyWith(firebaseItems: readonly string[]): FirebaseFirestoreViewState {
    return new FirebaseFirestoreViewState(firebaseItems);
  }
}

/**
 * How the latest read of a section went. The list alone cannot tell a read under way from one
 * that failed or a section without topics: all three leave it empty.
 */
export type FirebaseListStatus = {
  /** The section the latest read asked for; none before the first read. */
  collectionName?: string;
  status: 'pending' | 'loaded' | 'failed';
  /** Loaded from the copy kept on the device, the store being out of reach. */
  fromCache?: boolean;
};

export class FirebaseFirestoreViewModel {
  // Compared by identity, so every new record notifies, even one equal to the last.
  readonly state: IObservableValue<FirebaseFirestoreViewState> = observable.box(
    new FirebaseFirestoreViewState(),
    { deep: false, equals: compareIdentity },
  );

  readonly listStatus: IObservableValue<FirebaseListStatus> = observable.box(
    { status: 'pending' },
    { deep: false },
  );

  // The latest fetch: the list carries no section name, so an answer (or a page of one) for a
  // fetch since overtaken, of another section or of the same one, would otherwise show.
  private latestFetch: object | undefined;

  setFirebaseItems(items: readonly string[]): FirebaseFirestoreViewState {
    const next = this.state.get().copyWith(items);
    runInAction(() => this.state.set(next));
    return next;
  }

  /**
   * Empties the list at once (so lists show their spinner), or puts in the names the home
   * page's warm-up listed a moment ago, then fills it from the store: a long section page by
   * page as the listing arrives, so its first cards show while the rest come, then with the
   * whole listing.
   */
  async getList(collectionName: string): Promise<void> {
    const fetch = {};
    this.latestFetch = fetch;
    const current = () => this.latestFetch === fetch;
    runInAction(() => {
      this.setFirebaseItems(takeWarmedPage(collectionName));
      this.listStatus.set({ collectionName, status: 'pending' });
    });
    let listing: CollectionListing | undefined;
    try {
      listing = await takeListRead(collectionName, (idsSoFar) => {
        if (current()) this.setFirebaseItems(idsSoFar);
      });
    } catch (error) {
      console.warn(`could not read the topics of "${collectionName}": ${String(error)}`);
    }
    if (!current()) return;
    // An unreachable store is answered from the cache; an empty cache is no answer at all.
    const answer = listing && !(listing.fromCache && listing.ids.length === 0) ? listing : null;
    runInAction(() => {
      if (!answer) {
        // The names shown so far (the warm-up's, or the first pages of a listing that then
        // failed) are not the section's topics.
        if (this.state.get().firebaseItems.length > 0) this.setFirebaseItems([]);
        this.listStatus.set({ collectionName, status: 'failed' });
        return;
      }
      this.setFirebaseItems(answer.ids);
      this.listStatus.set({ collectionName, status: 'loaded', fromCache: answer.fromCache });
    });
  }
}
