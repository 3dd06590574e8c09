// Which page an address names, and the address of a page, without the navigation library: the
// first script draws the page of the address before the page stack (whose linking options,
// linking.web.ts, read the same table) has loaded. Both must agree on every address.
import type { TopicAddress } from '../models/topic_read';
import { isStoreId } from '../platform/store_ids';
import type { PageKind, PageRequest } from './navigation';
import { kPageKinds, kPages } from './page_table';
import { topicAtPagePath, topicPagePath } from './topic_page_address';

const kTopicKeys = ['collectionName', 'documentId', 'subCollectionName'] as const;

/** What a topic's address must name, or it names no topic. */
export const kTopicKeysRequired = ['collectionName', 'documentId'] as const;

const kNotFound: PageRequest = { kind: 'NotFoundPage', params: undefined };

/**
 * The path with each run of slashes as one slash: "//home" and "/home//" name the pages of
 * "/home" and "/home/", and a path written back into the history never reads as another host.
 */
export function canonicalPath(pathname: string): string {
  return pathname.replace(/\/{2,}/g, '/');
}

/**
 * The topic a topic address's query names, or undefined where it names none: it must name a
 * collection and a document (kTopicKeysRequired), a key given twice counts by its first value,
 * and every identifier must be one the store takes.
 */
export function topicAt(search: string): TopicAddress | undefined {
  const query = new URLSearchParams(search);
  const [collectionName, documentId, subCollectionName] = kTopicKeys.map(
    (key) => query.get(key) ?? undefined,
  );
  if (!collectionName || !documentId) return undefined;
  const ids = [collectionName, documentId, subCollectionName];
  if (!ids.every((id) => id === undefined || isStoreId(id))) return undefined;
  const topic: TopicAddress = { collectionName, documentId };
  if (subCollectionName !== undefined) topic.subCollectionName = subCollectionName;
  return topic;
}

/** The page at `pathname` with the query `search` ("?a=b", or ""). */
export function pageAtAddress(pathname: string, search = ''): PageRequest {
  let path: string;
  try {
    path = decodeURIComponent(canonicalPath(pathname).replace(/^\/|\/$/g, ''));
  } catch {
    return kNotFound;
  }
  // A topic's own page: its identifiers, as a query's, only ones the store takes.
  const ownPage = topicAtPagePath(path);
  if (ownPage) {
    const ids = [ownPage.documentId, ownPage.subCollectionName];
    const named = ids.every((id) => id === undefined || isStoreId(id));
    return named ? { kind: 'HTMLDataPage', params: ownPage } : kNotFound;
  }
  const kind = kPageKinds.find((each) => kPages[each].path === path);
  if (!kind || kind === 'NotFoundPage') return kNotFound;
  if (kind !== 'HTMLDataPage') return { kind, params: undefined } as PageRequest;
  const topic = topicAt(search);
  return topic ? { kind, params: topic } : kNotFound;
}

/** The path of a kind of page, without what it is opened with. */
export function pathOf(kind: PageKind): string {
  return `/${kPages[kind].path}`;
}

/** The address of a page, as the page stack writes it into the browser's history. */
export function addressOf(request: PageRequest): string {
  const path = pathOf(request.kind);
  if (request.kind !== 'HTMLDataPage') return path;
  // A topic with a page of its own is at that page's address; /topic?... leads there.
  const ownPage = request.params.collectionName ? topicPagePath(request.params) : undefined;
  if (ownPage) return ownPage;
  const topic: Partial<TopicAddress> = request.params;
  const query = kTopicKeys
    .filter((key) => topic[key] !== undefined)
    .map((key) => `${key}=${encodeURIComponent(topic[key]!)}`)
    .join('&');
  return `${path}?${query}`;
}
