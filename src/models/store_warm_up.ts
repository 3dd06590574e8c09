import { useEffect } from 'react';

import { firestoreClient } from '../platform/firestore_client';
import { kSections } from './content_layout';

/**
 * Lists the three sections through the store client while the home page shows, so a tap on a
 * section finds the connection open and its documents (topics included) in the client's cache:
 * it then pays one round trip at most. The answers are not kept, and the shared topic list is
 * left alone: a section page still empties and fills it when it opens.
 */
export async function warmUpSections(): Promise<void> {
  const { sdk, db } = await firestoreClient();
  await Promise.all(kSections.map((name) => sdk.getDocs(sdk.collection(db, name))));
}

// Once a run: listing a section brings every topic's HTML with it, which a phone should not
// download again on each return to the home page. A failed warm-up is tried on the next visit.
let warming: Promise<void> | undefined;

/** Warms the sections on the first visit of the page that calls it. */
export function useSectionWarmUp(): void {
  useEffect(() => {
    warming ??= warmUpSections().catch((error: unknown) => {
      warming = undefined;
      console.warn(`could not warm up the sections: ${String(error)}`);
    });
  }, []);
}
