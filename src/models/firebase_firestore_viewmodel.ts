import { compareIdentity, type IObservableValue, observable, runInAction } from 'mobx';

import { listCollectionIds } from './content_store';

/** The shared list of a section's topic identifiers, replaced as a whole on every change. */
export class FirebaseFirestoreViewState {
  constructor(readonly firebaseItems: readonly string[] = []) {}

  copyWith(firebaseItems: readonly string[]): FirebaseFirestoreViewState {
    return new FirebaseFirestoreViewState(firebaseItems);
  }
}

export class FirebaseFirestoreViewModel {
  // Compared by identity, so every new record notifies, even one equal to the last.
  readonly state: IObservableValue<FirebaseFirestoreViewState> = observable.box(
    new FirebaseFirestoreViewState(),
    { deep: false, equals: compareIdentity },
  );

  private latestCollection: string | undefined;

  setFirebaseItems(items: readonly string[]): FirebaseFirestoreViewState {
    const next = this.state.get().copyWith(items);
    runInAction(() => this.state.set(next));
    return next;
  }

  /** Empties the list at once (so lists show their spinner), then fills it from the store. */
  async getList(collectionName: string): Promise<void> {
    this.latestCollection = collectionName;
    this.setFirebaseItems([]);
    let ids: string[];
    try {
      ({ ids } = await listCollectionIds(collectionName));
    } catch (error) {
      // The list stays empty and the spinner with it; the user sees no message.
      console.warn(`could not read the topics of "${collectionName}": ${String(error)}`);
      return;
    }
    // The list carries no section name, so a late answer for a section the user has since
    // left would otherwise show its topics on the page that is open now.
    if (collectionName !== this.latestCollection) return;
    this.setFirebaseItems(ids);
  }
}
