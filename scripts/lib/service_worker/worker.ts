// The web app's service worker, bundled by web_finish.ts (esbuild, then Workbox injects the
// list of the export's files with their content hashes where `self.__WB_MANIFEST` stands).
//
// - Precache: every file of the build, kept by hash, each checked against the digest the build
//   wrote before it is kept (build_files.ts). Stored during install, the scripts also get
//   Chromium's full code cache, which a repeat visit reads on a background thread while the
//   HTML is parsed, instead of compiling them again.
// - A new build's worker waits while a tab of the app is in view, so a tab keeps every file of
//   its build. Once every tab is hidden it takes over when a tab asks it to (the page's
//   registration script does, on hiding), and each tab reloads into the new build, unseen.
// - Pages: a navigation gets the export's own HTML for that address (pageFileFor), from the
//   precache, online and offline; a page's file asked for by name is sent to its address, as
//   the host sends it (pageRedirectFor).
// - Static routes: the hashed scripts and the pages of bare addresses are answered by the
//   browser from the caches without starting this worker, which on a repeat visit costs more
//   than the lookup itself.
// - The app's own pictures (named by their hash) are kept as they are used, within a bound.
//   The content's media keep their names when fixed, so online they are asked of the host (its
//   cache headers decide how often) and the kept copy answers only offline.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import type { PrecacheEntry } from 'workbox-precaching';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { buildFilesPlugin, isBuildFile } from './build_files';
import { kIndexFile, pageFileFor, pageNames, pageRedirectFor } from './page_files';
import { kTakeOverMessage } from './take_over';

// The worker's global scope, as much of it as this file uses: the project's type check runs
// with the DOM's library, which cannot be combined with the worker's.
type RouterRule = {
  condition: { urlPattern: unknown; requestMode?: string };
  source: { cacheName: string };
};
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type InstallEvent = ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> };
type MessageEvent = ExtendableEvent & { data: unknown; source: { id: string } | null };
type WindowClient = { id: string; visibilityState: DocumentVisibilityState };
/** An entry of the build's list, with the digest of the file's body (web_finish.ts). */
type BuildEntry = PrecacheEntry & { sha256?: string };
type WorkerScope = {
  __WB_MANIFEST: (BuildEntry | string)[];
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};
declare const self: WorkerScope;
declare const URLPattern: new (init: { pathname: string; search?: string }) => unknown;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

const expectedDigests = new Map<string, string>();
for (const entry of manifest) {
  if (typeof entry !== 'string' && entry.sha256) {
    expectedDigests.set(new URL(entry.url, location.href).href, entry.sha256);
  }
}
precache.strategy.plugins.push(buildFilesPlugin((url) => expectedDigests.get(url)));

/**
 * Drops the kept files whose body is not the one the build wrote (kept by an earlier worker
 * that did not check them), so the install asks the host for them again.
 */
async function dropBrokenFiles() {
  const cache = await caches.open(precache.strategy.cacheName);
  for (const [url, expected] of expectedDigests) {
    const key = precache.getCacheKeyForURL(url);
    const kept = key === undefined ? undefined : await cache.match(key);
    if (key !== undefined && kept && !(await isBuildFile(kept, expected))) await cache.delete(key);
  }
}

const pages = pageNames(manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url)));

// The pages of this build under the addresses that show them, for the static routes. Named for
// the build, since the routes of a worker that still serves an old tab point at its own.
const kPagesCachePrefix = 'orvanta-pages-';
const pagesCacheName = `${kPagesCachePrefix}${buildTag(manifest)}`;

function buildTag(entries: (PrecacheEntry | string)[]): string {
  const text = entries
    .map((entry) => (typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`))
    .join('\n');
  // FNV-1a: a short name that changes with any file of the build.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** Bare address of each page, as a navigation asks for it: `/` and `/home`. */
function pageAddresses(): [string, string][] {
  return [
    ['/', kIndexFile],
    ...[...pages].map((name): [string, string] => [`/${name}`, `${name}.html`]),
  ];
}

async function keepPages() {
  const cache = await caches.open(pagesCacheName);
  for (const [address, file] of pageAddresses()) {
    const response = await precache.matchPrecache(file);
    if (response) await cache.put(address, response);
  }
}

function staticRoutes(): RouterRule[] {
  const scripts: RouterRule = {
    // Named by their content hash, so whichever build stored one, it is the right file; a
    // file not there goes to the network, as it would through the worker.
    condition: { urlPattern: new URLPattern({ pathname: '/_expo/static/*' }) },
    source: { cacheName: precache.strategy.cacheName },
  };
  const navigations = pageAddresses().map(([pathname]): RouterRule => ({
    // Only the bare address: one with a query is not what the cache holds.
    condition: { urlPattern: new URLPattern({ pathname, search: '' }), requestMode: 'navigate' },
    source: { cacheName: pagesCacheName },
  }));
  return [scripts, ...navigations];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    dropBrokenFiles()
      .then(() => precache.install(event))
      .then(keepPages),
  );
  if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
    // Without them everything still goes through the worker, only later.
    event.waitUntil(event.addRoutes(staticRoutes()).catch(() => undefined));
  }
});

self.addEventListener('activate', (event) => {
  precache.activate(event);
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(kPagesCachePrefix) && name !== pagesCacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// Only while no other tab of the app is in view (the one asking does so as it hides): every
// tab then reloads into the new build as it takes over.
async function takeOverIfUnseen(askedBy: string | undefined) {
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const unseen = (tab: WindowClient) => tab.id === askedBy || tab.visibilityState === 'hidden';
  if (tabs.every(unseen)) await self.skipWaiting();
}

self.addEventListener('message', (event) => {
  if (event.data === kTakeOverMessage) event.waitUntil(takeOverIfUnseen(event.source?.id));
});

cleanupOutdatedCaches();
clientsClaim();

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === location.origin &&
    pageRedirectFor(url.pathname + url.search, pages) !== undefined,
  async ({ url }) =>
    Response.redirect(
      new URL(pageRedirectFor(url.pathname + url.search, pages) ?? '/', url).href,
      301,
    ),
);

registerRoute(new PrecacheRoute(precache));

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === location.origin &&
    pageFileFor(url.pathname, pages) !== undefined,
  async ({ request, url }) => {
    const file = pageFileFor(url.pathname, pages) ?? kIndexFile;
    return (await precache.matchPrecache(file)) ?? fetch(request);
  },
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'orvanta-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 100 })],
  }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
  new NetworkFirst({
    cacheName: 'orvanta-media',
    // A connection that hangs is taken for none.
    networkTimeoutSeconds: 5,
    plugins: [
      new ExpirationPlugin({
        maxEntries: 60,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
      new CacheableResponsePlugin({ statuses: [200] }),
      new RangeRequestsPlugin(),
    ],
  }),
);
