import type { FirebaseSettings } from './firebase_config';

// The store's REST interface, for the one read the SDK cannot make small: a listing of a
// collection's identifiers. The SDK has no field selection, so its listing brings every topic's
// whole HTML; a `runQuery` with a field mask of `__name__` answers the names alone, under the
// same security rules. On the emulator the REST interface answers on the SDK's own address.

type StoreRest = { documentsUrl: string; apiKey: string | undefined };

let rest: StoreRest | undefined;

// Long enough for a slow phone network, short enough that a read the network swallowed falls
// back on the kept copy about when the SDK would call itself offline.
const kListingTimeoutMs = 10_000;

/** Where listings are sent, from the settings the store client is set up with. */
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

type RunQueryItem = { document?: { name?: unknown }; error?: { message?: unknown } };

function errorMessage(body: unknown): string {
  const item = (Array.isArray(body) ? body[0] : body) as RunQueryItem | undefined;
  return typeof item?.error?.message === 'string' ? item.error.message : 'no message';
}

/**
 * The identifiers of a top-level collection's documents, in the order the SDK lists them (by
 * identifier). A parent that holds only sub-collections is not a document, and is not listed.
 */
export async function listDocumentIds(collectionId: string): Promise<string[]> {
  if (!rest) throw new Error('the store is not configured');
  const key = rest.apiKey === undefined ? '' : `?key=${encodeURIComponent(rest.apiKey)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), kListingTimeoutMs);
  try {
    const response = await fetch(`${rest.documentsUrl}:runQuery${key}`, {
      method: 'POST',
      // A JSON body as text/plain with no other header is a simple request, which a browser
      // sends without first asking the store's leave (a CORS preflight): one round trip.
      headers: { 'Content-Type': 'text/plain' },
      // The id travels inside the JSON body, never in the address.
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId }],
          select: { fields: [{ fieldPath: '__name__' }] },
          orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
        },
      }),
      signal: abort.signal,
    });
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      throw new Error(
        `listing "${collectionId}" failed: HTTP ${response.status}, ${errorMessage(body)}`,
      );
    }
    if (!Array.isArray(body)) throw new Error(`listing "${collectionId}" answered no list`);
    const ids: string[] = [];
    for (const item of body as RunQueryItem[]) {
      // An error can come as the last item of a stream that began well.
      if (item.error) throw new Error(`listing "${collectionId}" failed: ${errorMessage(item)}`);
      const name = item.document?.name;
      // Without a document the item only carries the time of the read (an empty collection).
      if (typeof name === 'string') ids.push(name.slice(name.lastIndexOf('/') + 1));
    }
    return ids;
  } finally {
    clearTimeout(timer);
  }
}
