import { useEffect } from 'react';

import { listDocumentIds } from '../platform/firestore_rest';
import { kSections } from './content_layout';

/**
 * Lists the three sections' names while the home page shows, so a tap on a section finds the
 * connection to the store open and pays one round trip. The answers are not kept (a section
 * the user never opened is not read), and the shared topic list is left alone: a section page
 * still empties and fills it when it opens.
 */
export async function warmUpSections(): Promise<void> {
  await Promise.all(kSections.map((name) => listDocumentIds(name)));
}

// Once a run: later visits of the home page find the connection in use already. A failed
// warm-up is tried on the next visit.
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
