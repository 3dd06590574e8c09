// A section's read begun before its page has it: on press-in of its card, or by the section
// page the first script draws while the page stack loads. Plain module (no observable state),
// so the home page can start one from the first script; the view model takes it.
import { type CollectionListing, listCollectionIds } from './content_store';
import { EarlyReads, kPageShownReadLifetimeMs } from './early_reads';

const earlyListings = new EarlyReads<CollectionListing>();

const listingOf = (collectionName: string) => () => listCollectionIds(collectionName);

/** Starts a section's read as the finger goes down on its card (`onPressIn`). */
export function readListEarly(collectionName: string): void {
  earlyListings.begin(collectionName, listingOf(collectionName));
}

/** Starts the read of the section whose page is drawn before the page stack has loaded. */
export function readListForPageShown(collectionName: string): void {
  earlyListings.begin(collectionName, listingOf(collectionName), kPageShownReadLifetimeMs);
}

/** The section's read begun early, else a new one. */
export function takeListRead(collectionName: string): Promise<CollectionListing> {
  return earlyListings.take(collectionName, listingOf(collectionName));
}
