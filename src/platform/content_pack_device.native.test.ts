/*
 * Runs the phone's pack module with a map for its files, a switchable network state and a fetch
 * that serves a map of addresses. A download leaves its traces in `mockFiles` and `asked`, which
 * the tests inspect. Both live outside the module registry, so `jest.resetModules()` and a new
 * require act as the app's next run: module state is gone, kept files remain. The network state
 * has to be set before the pack is started, as the download decision reads it.
 */
import { createHash } from 'node:crypto';

import { gzipSync, strToU8 } from 'fflate';

// The phone's pack end to end: its network, its file, and the reads that fall back on it.
const mockFiles = new Map<string, Uint8Array>();
// Jest hoists this call above the imports and lets a factory refer to an outer variable only when
// its name begins with `mock`. The methods look `mockFiles` up when called, by which time it is
// set.
jest.mock('expo-file-system', () => ({
  Paths: { document: 'documents' },
  File: class {
    private readonly key: string;
    constructor(folder: string, name: string) {
      this.key = `${folder}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.key);
    }
    async bytes() {
      return mockFiles.get(this.key)!;
    }
    async text() {
      return new TextDecoder().decode(mockFiles.get(this.key));
    }
    write(content: string | Uint8Array) {
      mockFiles.set(
        this.key,
        typeof content === 'string' ? new TextEncoder().encode(content) : content,
      );
    }
    delete() {
      mockFiles.delete(this.key);
    }
  },
}));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: async (_algorithm: string, bytes: Uint8Array) => {
    // expo-crypto's digest resolves to an ArrayBuffer, while a Node Buffer can be a view into a
    // larger shared one. The slice cuts out just the 32 bytes of the hash.
    const hash = jest.requireActual('node:crypto').createHash('sha256').update(bytes).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  },
}));
/**
 * Held in an object so a test can swap `state`; the mock reads it at each call, even after a
 * module reset.
 */
const mockNetwork = { state: { type: 'WIFI', isInternetReachable: true } as object };
jest.mock('expo-network', () => ({
  NetworkStateType: { WIFI: 'WIFI', ETHERNET: 'ETHERNET', CELLULAR: 'CELLULAR', NONE: 'NONE' },
  getNetworkStateAsync: async () => mockNetwork.state,
}));
jest.mock('./app_config', () => ({ appExtra: () => ({ contentBaseUrl: 'https://site.example' }) }));
// The store never answers: the phone is off line as far as it is concerned.
jest.mock('./firestore_rest', () => {
  const offline = async () => {
    throw new TypeError('Network request failed');
  };
  return { listDocumentIds: offline, getDocumentFields: offline, listSubCollectionFields: offline };
});

/**
 * The hash is taken of the compressed bytes and used in both the manifest and the file's address,
 * so the two entries agree. Topics are keyed by `collection/document`, listings by collection.
 */
function sitePack(topics: Record<string, string | null>, listings: Record<string, string[]>) {
  const bytes = gzipSync(strToU8(JSON.stringify({ format: 1, listings, topics })));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const file = `/content-pack/${sha256}.gz`;
  const manifest = { format: 1, file, sha256, size: bytes.byteLength };
  return new Map<string, Uint8Array>([
    ['https://site.example/content-pack.json', strToU8(JSON.stringify(manifest))],
    [`https://site.example${file}`, bytes],
  ]);
}

let site = new Map<string, Uint8Array>();
const asked: string[] = [];

beforeEach(() => {
  // `started` lives in the module, so without a reset a later test's start would do nothing.
  jest.resetModules();
  mockFiles.clear();
  asked.length = 0;
  site = sitePack(
    { 'English Literacy/Parts of Speech': '<p>Nouns</p>' },
    {
      'English Literacy': ['Parts of Speech'],
    },
  );
  // `site` is looked up at each request, so a test can replace or empty it midway. An unknown
  // address gets a 404, on which `fetchBytes` throws before it reads the body, so `bytes!` holds.
  global.fetch = jest.fn(async (url: string) => {
    asked.push(url);
    const bytes = site.get(url);
    return {
      ok: bytes !== undefined,
      status: bytes ? 200 : 404,
      arrayBuffer: async () =>
        bytes!.buffer.slice(bytes!.byteOffset, bytes!.byteOffset + bytes!.byteLength),
    };
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const device = () =>
  jest.requireActual<typeof import('./content_pack_device.native')>('./content_pack_device.native');

/** Starts the app's pack and waits until it has done what it would. */
async function startAndSettle() {
  device().startContentPack();
  // `startContentPack` returns no promise to wait on, so the download is given 50 turns of the
  // event loop to finish.
  for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the content pack on phones', () => {
  it.each([
    ['Wi-Fi', { type: 'WIFI', isInternetReachable: true }, true],
    ['a cable', { type: 'ETHERNET', isInternetReachable: true }, true],
    ['mobile data', { type: 'CELLULAR', isInternetReachable: true }, false],
    ['Wi-Fi without the internet', { type: 'WIFI', isInternetReachable: false }, false],
    ['no network', { type: 'NONE', isInternetReachable: false }, false],
  ])('on %s, downloads: %s', async (_network, state, downloads) => {
    mockNetwork.state = state;
    expect(await device().onUnmeteredNetwork()).toBe(downloads);
    await startAndSettle();
    expect(asked.length > 0).toBe(downloads);
    expect(mockFiles.size).toBe(downloads ? 2 : 0);
  });

  it('answers a read offline that was never read, from the file it keeps', async () => {
    mockNetwork.state = { type: 'WIFI', isInternetReachable: true };
    await startAndSettle();
    // The next run, with no network at all.
    jest.resetModules();
    mockNetwork.state = { type: 'NONE', isInternetReachable: false };
    site.clear();
    const store =
      jest.requireActual<typeof import('../models/content_store')>('../models/content_store');
    expect(await store.listCollectionIds('English Literacy')).toEqual({
      ids: ['Parts of Speech'],
      fromCache: true,
    });
    const topic = await store.getTopicDocument('English Literacy', 'Parts of Speech');
    expect(topic.data()).toEqual({ data: '<p>Nouns</p>' });
    // A topic the pack lacks keeps the failure; it is not answered as an empty one.
    await expect(store.getTopicDocument('English Literacy', 'Unknown')).rejects.toThrow();
  });

  it('replaces the kept file whole with a newer pack, and leaves it for one too large', async () => {
    mockNetwork.state = { type: 'WIFI', isInternetReachable: true };
    await startAndSettle();
    const first = new Map(mockFiles);
    jest.resetModules();
    site = sitePack(
      { 'English Literacy/Spelling': '<p>i before e</p>' },
      { 'English Literacy': ['Spelling'] },
    );
    await startAndSettle();
    expect(await device().packedRead('English Literacy/Spelling')).toBe('<p>i before e</p>');
    expect(await device().packedRead('English Literacy/Parts of Speech')).toBeUndefined();
    expect(mockFiles).not.toEqual(first);

    // Past the 20 MB budget the manifest is read and nothing else.
    jest.resetModules();
    const kept = new Map(mockFiles);
    const manifest = JSON.parse(
      new TextDecoder().decode(site.get('https://site.example/content-pack.json')),
    );
    // 21 × 1024 × 1024 is 22,020,096 bytes, past the limit. The changed hash keeps this pack from
    // passing for the one already held, and `file` still points at an address the site serves, so
    // a download would show up in `asked`.
    site.set(
      'https://site.example/content-pack.json',
      strToU8(JSON.stringify({ ...manifest, sha256: 'f'.repeat(64), size: 21 * 1024 * 1024 })),
    );
    asked.length = 0;
    await startAndSettle();
    expect(asked).toEqual(['https://site.example/content-pack.json']);
    expect(mockFiles).toEqual(kept);
  });
});
