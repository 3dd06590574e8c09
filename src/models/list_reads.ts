// A section's read begun before its page has it: on press-in of its card, or by the section
// page the first script draws while the page stack loads. Plain module (no observable state),
// so the home page can start one from the first script; the view model takes it.
import { type CollectionListing, listCollectionIds } from './content_store';
import { EarlyReads, kPageShownReadLifetimeMs } from './early_reads';

/** Given the identifiers a listing has brought so far, while more are to come. */
export type ListingPages = (idsSoFar: readonly string[]) => void;

/** A section's listing under way: the identifiers of its pages so far, then its answer. */
class SectionListing {
  private idsSoFar: readonly string[] = [];
  private readonly followers = new Set<ListingPages>();
  readonly answer: Promise<CollectionListing>;

  constructor(
    collectionName: string,
    readonly begunEarly: boolean,
  ) {
    this.answer = listCollectionIds(collectionName, (ids) => {
      this.idsSoFar = ids;
      for (const follower of this.followers) follower(ids);
    });
    // Whoever takes it handles a failure; one never taken must not report an unhandled one.
    this.answer.catch(() => {});
  }

  /** The answer, with `onPage` given the pages come so far at once and each one to come. */
  follow(onPage: ListingPages): Promise<CollectionListing> {
    if (this.idsSoFar.length > 0) onPage(this.idsSoFar);
    this.followers.add(onPage);
    return this.answer;
  }
}

const earlyListings = new EarlyReads<SectionListing>();

/**
 * How long the names the home page's warm-up listed may stand in for a section's own listing
 * while that is on its way: long enough for a student who reads the home page a while.
 */
export const kWarmedPageLifetimeMs = 120_000;

/** The first page of names of each section the warm-up listed, and when it came. */
const warmedPages = new Map<string, { ids: readonly string[]; at: number }>();

/** Keeps the first page of names the warm-up listed for a section, replacing any earlier one. */
export function keepWarmedPage(collectionName: string, ids: readonly string[]): void {
  warmedPages.set(collectionName, { ids, at: Date.now() });
}

/**
 * The names the warm-up listed for a section a moment ago, once: the section page shows them
 * while its own listing comes, so its first cards wait for no round trip (and, on a large
 * section, for no store that takes long over any page of it). The listing's own pages then
 * replace them, or its failure takes them back.
 */
export function takeWarmedPage(collectionName: string): readonly string[] {
  const warmed = warmedPages.get(collectionName);
  warmedPages.delete(collectionName);
  if (!warmed || Date.now() - warmed.at > kWarmedPageLifetimeMs) return [];
  return warmed.ids;
}

const early = (collectionName: string) => async () => new SectionListing(collectionName, true);

/** Starts a section's read as the finger goes down on its card (`onPressIn`). */
export function readListEarly(collectionName: string): void {
  earlyListings.begin(collectionName, early(collectionName));
}

/** Starts the read of the section whose page is drawn before the page stack has loaded. */
export function readListForPageShown(collectionName: string): void {
  earlyListings.begin(collectionName, early(collectionName), kPageShownReadLifetimeMs);
}

/**
 * The section's read begun early, else a new one; `onPage` is given its identifiers so far
 * while more pages are to come. An early read that failed gives way to a new one.
 */
export async function takeListRead(
  collectionName: string,
  onPage: ListingPages,
): Promise<CollectionListing> {
  const fresh = () => new SectionListing(collectionName, false);
  const listing = await earlyListings.take(collectionName, async () => fresh());
  if (!listing.begunEarly) return listing.follow(onPage);
  return listing.follow(onPage).catch(() => fresh().follow(onPage));
}
