import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Firestore } from '@google-cloud/firestore';
import { build } from 'esbuild';
import type { Browser, CDPSession } from 'playwright-core';

import { serveStatic, type StaticServer } from '../lib/static_server';
import { kRepoRoot } from './bench_build';
import { sizedTopicHtml } from './bench_fixtures';
import type { EmulatorTarget } from './bench_page';

// The app's three reads made by three clients in a page of their own, each on a fresh client
// in a fresh browser context: the full SDK as the app set it up in a browser before, Firestore
// Lite (the same package over REST), and plain REST calls: the app's own reads
// (src/platform/firestore_rest.ts), bundled into the page. Each read
// is timed, and the requests it sent and the bytes it received (as sent, headers and all) are
// counted from the browser's own network log.

/** A section of 50 topics of 20 KB, in the bench project but in no collection the app shows. */
export const kListingSection = { name: 'Listing bench', count: 50, kilobytes: 20 };
const kTopicId = 'Topic 01';
const kSubCollection = 'Pie Chart';

export const kReadClients = ['full SDK', 'Firestore Lite', 'REST'] as const;
export type ReadClient = (typeof kReadClients)[number];
export const kReads = ['first listing', 'listing', 'topic', 'sub-collection'] as const;
export type ReadName = (typeof kReads)[number];
export type ReadSample = { ms: number; requests: number; bytes: number };
export type ClientSamples = Record<ReadName, ReadSample>;

export async function seedReadBench(admin: Firestore): Promise<void> {
  const batch = admin.batch();
  for (let n = 1; n <= kListingSection.count; n += 1) {
    const id = `Topic ${String(n).padStart(2, '0')}`;
    batch.set(admin.doc(`${kListingSection.name}/${id}`), {
      data: sizedTopicHtml(kListingSection.kilobytes, id),
    });
  }
  for (const id of ['a', 'b']) {
    batch.set(admin.doc(`${kListingSection.name}/${kTopicId}/${kSubCollection}/${id}`), {
      data: sizedTopicHtml(5, `chart ${id}`),
    });
  }
  await batch.commit();
}

const kPageScript = String.raw`
import { initializeApp } from 'firebase/app';
import * as full from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';
import { kHtmlField } from './src/models/content_layout';
import * as rest from './src/platform/firestore_rest';

const section = ${JSON.stringify(kListingSection.name)};
const topic = ${JSON.stringify(kTopicId)};
const sub = ${JSON.stringify(kSubCollection)};

function sdkReads(sdk, db) {
  return {
    listing: async () => (await sdk.getDocs(sdk.collection(db, section))).size,
    topic: async () => (await sdk.getDoc(sdk.doc(db, section, topic))).get('data').length,
    sub: async () => (await sdk.getDocs(sdk.collection(db, section, topic, sub))).size,
  };
}

function restReads({ host, port, projectId }) {
  rest.configureStoreRest({ options: { projectId }, emulator: { host, port } });
  return {
    listing: async () => (await rest.listDocumentIds(section)).length,
    topic: async () => (await rest.getDocumentFields([section, topic], [kHtmlField]))[kHtmlField].length,
    sub: async () => (await rest.listSubCollectionFields([section, topic], sub, [kHtmlField], 1)).length,
  };
}

window.openClient = (kind, store) => {
  const app = initializeApp({ projectId: store.projectId });
  if (kind === 'REST') {
    window.client = restReads(store);
  } else if (kind === 'Firestore Lite') {
    const db = lite.getFirestore(app);
    lite.connectFirestoreEmulator(db, store.host, store.port);
    window.client = sdkReads(lite, db);
  } else {
    const db = full.initializeFirestore(app, {
      localCache: full.persistentLocalCache({ tabManager: full.persistentMultipleTabManager() }),
    });
    full.connectFirestoreEmulator(db, store.host, store.port);
    window.client = sdkReads(full, db);
  }
};

window.timeRead = async (name) => {
  const start = performance.now();
  await window.client[name]();
  return performance.now() - start;
};
`;

export type ReadsPage = { url: string; close(): Promise<void> };

/** Builds and serves the page the clients run in. */
export async function serveReadsPage(): Promise<ReadsPage> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-reads-'));
  let server: StaticServer | undefined;
  try {
    await build({
      stdin: { contents: kPageScript, resolveDir: kRepoRoot, loader: 'js' },
      bundle: true,
      minify: true,
      format: 'esm',
      platform: 'browser',
      outfile: join(dir, 'reads.js'),
      logLevel: 'error',
    });
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><title>reads</title><script type="module" src="/reads.js"></script>',
    );
    server = await serveStatic(dir);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const served = server;
  return {
    url: `http://127.0.0.1:${served.port}/`,
    close: async () => {
      await served.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * What the browser sent to and received from `host`, from its network log: bytes count when
 * they arrive, so a long-lived channel's data falls to the read it answered.
 */
function networkLog(cdp: CDPSession, host: string) {
  const received = new Map<string, number>();
  let requests = 0;
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).host !== host) return;
    received.set(event.requestId, 0);
    requests += 1;
  });
  cdp.on('Network.dataReceived', (event) => {
    const sofar = received.get(event.requestId);
    if (sofar === undefined) return;
    received.set(event.requestId, sofar + event.encodedDataLength);
    bytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const sofar = received.get(event.requestId);
    if (sofar === undefined) return;
    // The total as sent, headers included, which data events may not have counted.
    bytes += Math.max(0, event.encodedDataLength - sofar);
    received.set(event.requestId, Math.max(sofar, event.encodedDataLength));
  });
  return { snapshot: () => ({ requests, bytes }) };
}

// A channel's later requests (the SDK's long poll) start after the answer, and the browser
// may report a stream's data late: both are counted to the read before them.
const kAfterReadMs = 500;

/** Each read once on a fresh client of `kind`: its first read pays for opening the client. */
export async function clientReads(
  browser: Browser,
  pageUrl: string,
  store: EmulatorTarget,
  kind: ReadClient,
): Promise<ClientSamples> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const log = networkLog(cdp, `${store.host}:${store.port}`);
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'openClient' in window);
    await page.evaluate(([name, target]) => (window as any).openClient(name, target), [
      kind,
      store,
    ] as const);
    const samples: Partial<ClientSamples> = {};
    const reads: [ReadName, string][] = [
      ['first listing', 'listing'],
      ['listing', 'listing'],
      ['topic', 'topic'],
      ['sub-collection', 'sub'],
    ];
    for (const [name, read] of reads) {
      const before = log.snapshot();
      const ms = await page.evaluate((which) => (window as any).timeRead(which), read);
      await page.waitForTimeout(kAfterReadMs);
      const after = log.snapshot();
      samples[name] = {
        ms,
        requests: after.requests - before.requests,
        bytes: after.bytes - before.bytes,
      };
    }
    return samples as ClientSamples;
  } finally {
    await context.close();
  }
}

/**
 * The masked listing's body as the emulator sends it (pretty-printed, never compressed) and
 * gzipped, as a server that compresses (the real service does) would send it: bytes.
 */
export async function listingBody(store: EmulatorTarget): Promise<{ raw: number; gzip: number }> {
  const collection = encodeURIComponent(kListingSection.name);
  const response = await fetch(
    `http://${store.host}:${store.port}/v1/projects/${store.projectId}/databases/(default)/documents/${collection}?mask.fieldPaths=__name__`,
  );
  const body = Buffer.from(await response.arrayBuffer());
  return { raw: body.length, gzip: gzipSync(body).length };
}
