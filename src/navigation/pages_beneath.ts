// Where each page lies in the page graph: the pages a user taps through to reach it. A page
// opened from an address (a shared link, a reload) gets them beneath it, so that back leads
// where it would have led after the taps.
import type { TopicAddress } from '../models/topic_read';
import { kPages, type PageKind, sectionPage } from './page_table';

/** The page a topic's card, tile or guide card sits on. */
function topicOpenedFrom(topic: Partial<TopicAddress> | undefined): PageKind {
  // Only the chart tiles open sub-collections, whatever collection an address names.
  if (topic?.subCollectionName) return 'DataRepresentationPage';
  // The guide, and collections no card leads to, open from the home page.
  return sectionPage(topic?.collectionName ?? '') ?? 'HomePage';
}

type Opened = { kind: PageKind; params?: object };

/** The pages beneath one of this kind, bottom first, starting with the welcome page. */
export function pagesBeneath({ kind, params }: Opened): PageKind[] {
  const beneath: PageKind[] = [];
  let from = kind === 'HTMLDataPage' ? topicOpenedFrom(params) : kPages[kind].from;
  for (; from; from = kPages[from].from) beneath.unshift(from);
  return beneath;
}
