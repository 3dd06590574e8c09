import { useEffect } from 'react';

import { listDocumentIds } from '../platform/firestore_rest';
import { kSections } from './content_layout';
import { keepWarmedPage } from './list_reads';

// Thrown from a listing's page callback to end it after its first page.
const kFirstPageIsEnough = new Error('the first page is enough');

/** Lists a section's first page of names (all of them, for a short section), and no more. */
async function listFirstPage(name: string): Promise<void> {
  try {
    keepWarmedPage(
      name,
      await listDocumentIds(name, (firstPage) => {
        keepWarmedPage(name, firstPage);
        throw kFirstPageIsEnough;
      }),
    );
  } catch (error) {
    if (error !== kFirstPageIsEnough) throw error;
  }
}

/**
 * Lists the first page of the three sections' names while the home page shows, so a tap on a
 * section finds the connection to the store open and pays one round trip. One request a
 * section: the pages of a long one after its first would only load the line the tap then
 * needs. The names are held in memory only (a section the user never opened is not read, so
 * nothing of it is kept on the device), and the shared topic list is left alone: the section
 * page, when it opens, shows them while its own listing comes (see takeWarmedPage).
 */
export async function warmUpSections(): Promise<void> {
  await Promise.all(kSections.map(listFirstPage));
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
