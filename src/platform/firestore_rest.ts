import type { FirebaseSettings } from './firebase_config';
import { parseJson } from './parse_json';
import { isStoreId } from './store_ids';

// The store's REST interface, which makes each of the app's reads one request: a listing of a
// collection's names (a list GET with a field mask of `__name__`), a document's named fields
// (a GET with `mask.fieldPaths`), and the first documents of a sub-collection (a `runQuery` on
// its parent). The same security rules apply as to the SDK. On the emulator the REST interface
// answers on the SDK's own address.
//
// Every request is a simple one in the browser's sense (GET, or POST of text/plain, and no
// header of our own), so a browser sends it without first asking the store's leave (a CORS
// preflight): one round trip a read.

type StoreRest = { documentsUrl: string; apiKey: string | undefined };

let rest: StoreRest | undefined;

// Long enough for a slow phone network, short enough that a read the network swallowed falls
// back on the kept copy about when the SDK would have called itself offline.
export const kReadTimeoutMs = 10_000;

/** Where reads are sent, from the app's Firebase settings. */
export function configureStoreRest(settings: FirebaseSettings): void {
  const { projectId, apiKey } = settings.options;
  if (!projectId) throw new Error('the store has no project id');
  const { emulator } = settings;
  // An IPv6 host comes without its brackets, which a URL needs.
  const host = emulator && (emulator.host.includes(':') ? `[${emulator.host}]` : emulator.host);
  const origin = emulator ? `http://${host}:${emulator.port}` : 'https://firestore.googleapis.com';
  rest = {
    documentsUrl: `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`,
    // The emulator ignores keys; the real service takes the project's browser key.
    apiKey: emulator ? undefined : apiKey,
  };
}

/** A document's fields as the app reads them: text as text, null as null (see `fieldValue`). */
export type StoreFields = Record<string, unknown>;

type RestValue = { stringValue?: unknown; nullValue?: unknown };
type RestDocument = { name: string; fields?: Record<string, RestValue> };
type RestError = { error?: { message?: unknown } };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether an answer is a document as the store sends one: its name, and its fields (if any)
 * each a value of one of the store's kinds. Anything else (an answer cut short, a page that
 * is not the store's) is a failed read, never a document without data.
 */
function isRestDocument(value: unknown): value is RestDocument {
  if (!isRecord(value) || typeof value.name !== 'string') return false;
  const { fields } = value;
  return fields === undefined || (isRecord(fields) && Object.values(fields).every(isRecord));
}

// The app reads only text; any other kind of value stays as the store sent it, which no reader
// takes for text.
function fieldValue(value: RestValue): unknown {
  if (typeof value.stringValue === 'string') return value.stringValue;
  if ('nullValue' in value) return null;
  return value;
}

function fieldsOf(document: RestDocument): StoreFields {
  return Object.fromEntries(
    Object.entries(document.fields ?? {}).map(([name, value]) => [name, fieldValue(value)]),
  );
}

function errorMessage(body: unknown): string {
  const item = (Array.isArray(body) ? body[0] : body) as RestError | undefined;
  return typeof item?.error?.message === 'string' ? item.error.message : 'no message';
}

/**
 * The address of a document or collection below the database. Identifiers can come from a
 * page's address in the browser, so each is encoded, and one the store would refuse (some,
 * as "..", would change the path itself) is refused here.
 */
function storePath(segments: readonly string[]): string {
  for (const segment of segments) {
    if (!isStoreId(segment)) {
      throw new Error(`not a store identifier: ${JSON.stringify(segment)}`);
    }
  }
  return segments.map((segment) => `/${encodeURIComponent(segment)}`).join('');
}

function configured(): StoreRest {
  if (!rest) throw new Error('the store is not configured');
  return rest;
}

/** `?key=...` for the real service, then the given parameters. */
function query(store: StoreRest, parameters: [string, string][] = []): string {
  const all: [string, string][] =
    store.apiKey === undefined ? parameters : [...parameters, ['key', store.apiKey]];
  if (all.length === 0) return '';
  const pairs = all.map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `?${pairs.join('&')}`;
}

/**
 * Sends a read and takes its whole answer. An answer cut short (the connection reset, or the
 * time limit reached while its body still arrives) fails the read, as no answer at all does:
 * the caller then falls back on its kept copy. A body that is not JSON is `undefined`, which
 * no answer's shape check takes.
 */
async function send(
  url: string,
  what: string,
  init: RequestInit,
): Promise<{ response: Response; body: unknown }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), kReadTimeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, signal: abort.signal });
    text = await response.text();
  } catch (error) {
    throw new Error(`${what} failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  return { response, body: parseJson(text) };
}

function httpError(what: string, response: Response, body: unknown): Error {
  return new Error(`${what} failed: HTTP ${response.status}, ${errorMessage(body)}`);
}

/** The documents a structured query below `parent` answers, in the order it answers them. */
async function runQuery(
  parent: readonly string[],
  structuredQuery: object,
  what: string,
): Promise<RestDocument[]> {
  const store = configured();
  const { response, body } = await send(
    `${store.documentsUrl}${storePath(parent)}:runQuery${query(store)}`,
    what,
    {
      method: 'POST',
      // A JSON body as text/plain is still a simple request; the store reads it as JSON.
      headers: { 'Content-Type': 'text/plain' },
      // Collection ids travel inside the JSON body, never in the address.
      body: JSON.stringify({ structuredQuery }),
    },
  );
  if (!response.ok) throw httpError(what, response, body);
  if (!Array.isArray(body)) throw new Error(`${what} answered no list`);
  const documents: RestDocument[] = [];
  for (const item of body as unknown[]) {
    if (!isRecord(item)) throw new Error(`${what} answered an item that is no result`);
    // An error can come as the last item of a stream that began well.
    if (item.error) throw new Error(`${what} failed: ${errorMessage(item)}`);
    // Without a document the item only carries the time of the read (an empty collection).
    if (item.document === undefined) continue;
    if (!isRestDocument(item.document)) throw new Error(`${what} answered no document`);
    documents.push(item.document);
  }
  return documents;
}

const byName = [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }];

// A listing asks for this many names a page. The store answers at most that many, and may
// answer fewer (the emulator answers 150), so a large collection takes several pages.
const kNamesPerPage = 1000;

// Bounds a listing's pages, so a store that hands out tokens for ever (or the same one again)
// fails the read, which then falls back on its kept copy, instead of spinning: no section
// holds more topics than this, and no page but the last fewer names than the smallest page
// the store answers in.
const kMostTopics = 100_000;
const kSmallestPage = 100;
/** The most pages a listing may take. */
export const kMostListingPages = Math.ceil(kMostTopics / kSmallestPage);

type ListPage = { documents?: RestDocument[]; nextPageToken?: string };

function isListPage(value: unknown): value is ListPage {
  if (!isRecord(value)) return false;
  const { documents, nextPageToken } = value;
  if (nextPageToken !== undefined && typeof nextPageToken !== 'string') return false;
  return documents === undefined || (Array.isArray(documents) && documents.every(isRestDocument));
}

/**
 * The identifiers of a top-level collection's documents, in the order the SDK lists them (by
 * identifier). A parent that holds only sub-collections is not a document, and is not listed.
 * The list GET answers each document with its name and times alone, without the wrapping and
 * read time a query adds to each, so the names are most of what is sent.
 *
 * The list's own order is by name, so none is asked for: the emulator refuses every page after
 * the first of a listing that asks for one. `onPage` is given the names so far after each page
 * that more pages follow, so a long section can show its first topics while the rest come.
 */
export async function listDocumentIds(
  collectionId: string,
  onPage?: (idsSoFar: readonly string[]) => void,
): Promise<string[]> {
  const store = configured();
  const what = `listing "${collectionId}"`;
  const address = `${store.documentsUrl}${storePath([collectionId])}`;
  const ids: string[] = [];
  const tokensSeen = new Set<string>();
  let pageToken: string | undefined;
  for (let pages = 1; ; pages += 1) {
    const parameters: [string, string][] = [
      ['mask.fieldPaths', '__name__'],
      ['pageSize', String(kNamesPerPage)],
    ];
    if (pageToken) parameters.push(['pageToken', pageToken]);
    const { response, body } = await send(`${address}${query(store, parameters)}`, what, {
      method: 'GET',
    });
    if (!response.ok) throw httpError(what, response, body);
    if (!isListPage(body)) throw new Error(`${what} answered no page`);
    for (const { name } of body.documents ?? []) ids.push(name.slice(name.lastIndexOf('/') + 1));
    pageToken = body.nextPageToken || undefined;
    if (pageToken === undefined) return ids;
    if (tokensSeen.has(pageToken)) throw new Error(`${what} failed: a page token came back`);
    if (pages >= kMostListingPages) {
      throw new Error(`${what} failed: more than ${kMostListingPages} pages`);
    }
    tokensSeen.add(pageToken);
    onPage?.([...ids]);
  }
}

/**
 * The named fields of the document at `path` (collection, identifier, ...), or undefined when
 * it does not exist. Fields it lacks are missing from the answer.
 */
export async function getDocumentFields(
  path: readonly string[],
  fieldPaths: readonly string[],
): Promise<StoreFields | undefined> {
  const store = configured();
  const what = `reading "${path.join('/')}"`;
  const mask = fieldPaths.map((field): [string, string] => ['mask.fieldPaths', field]);
  const { response, body } = await send(
    `${store.documentsUrl}${storePath(path)}${query(store, mask)}`,
    what,
    { method: 'GET' },
  );
  if (response.status === 404) return undefined;
  if (!response.ok) throw httpError(what, response, body);
  if (!isRestDocument(body)) throw new Error(`${what} answered no document`);
  return fieldsOf(body);
}

/**
 * The named fields of the first `limit` documents of the sub-collection `collectionId` of the
 * document at `parent`, in the order the SDK lists them (by identifier).
 */
export async function listSubCollectionFields(
  parent: readonly string[],
  collectionId: string,
  fieldPaths: readonly string[],
  limit: number,
): Promise<StoreFields[]> {
  const documents = await runQuery(
    parent,
    {
      from: [{ collectionId }],
      select: { fields: fieldPaths.map((fieldPath) => ({ fieldPath })) },
      orderBy: byName,
      limit,
    },
    `listing "${[...parent, collectionId].join('/')}"`,
  );
  return documents.map(fieldsOf);
}
