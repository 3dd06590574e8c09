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

/** Warms the sections once per visit of the page that calls it. */
export function useSectionWarmUp(): void {
  useEffect(() => {
    warmUpSections().catch((error: unknown) => {
      console.warn(`could not warm up the sections: ${String(error)}`);
    });
  }, []);
}
