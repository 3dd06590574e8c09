import type { Firestore } from '@google-cloud/firestore';
import {
  type BrowserContext,
  expect,
  type Page,
  type Request,
  test as base,
} from '@playwright/test';

import { kDemoProjectId, type RunningEmulator, startEmulator } from '../../scripts/lib/emulator';
import { adminStore } from '../../scripts/lib/emulator_admin';
import { baseUrl, emulatorPort } from './env';
import { seedStore } from './seed';

/** The worker's emulator with the seeded content; one test stops it, the next starts it again. */
export type Store = {
  address: string;
  projectId: string;
  stop(): Promise<void>;
  /** A fresh Admin SDK client; the caller terminates it. */
  admin(): Firestore;
};

export type Guard = {
  /** Lets one outside request through the check (it is still blocked), e.g. a link's target. */
  expectBlocked(url: string | RegExp): void;
  /** The outside addresses asked for so far, by any page of the test. */
  blocked(): string[];
};

export type StoreReads = {
  /** Reads that any page of this test has sent to the emulator so far. */
  count(): number;
  /** Holds every read from here on until the returned release is called. */
  hold(): () => void;
};

/**
 * The app reads the store through its REST interface: a chart topic is a POST of a query
 * (`:runQuery`), a listing a GET of its collection, a topic a GET of its document.
 */
export function readsIn(request: Request): number {
  const { pathname } = new URL(request.url());
  if (request.method() === 'POST') return pathname.endsWith(':runQuery') ? 1 : 0;
  return request.method() === 'GET' && /\/databases\/[^/]+\/documents\//.test(pathname) ? 1 : 0;
}

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ws:' && protocol !== 'wss:') {
    return true;
  }
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

function watchPages(context: BrowserContext, onPage: (page: Page) => void) {
  context.pages().forEach(onPage);
  context.on('page', onPage);
}

type WorkerFixtures = { emulator: { current?: RunningEmulator; port: number } };
type TestFixtures = { store: Store; guard: Guard; storeReads: StoreReads };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Playwright reads fixture dependencies from the destructuring, so an empty one must stay.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },

  emulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const holder: { current?: RunningEmulator; port: number } = { port: emulatorPort() };
      await provide(holder);
      await holder.current?.stop();
    },
    { scope: 'worker' },
  ],

  // Every test finds the emulator running with the seeded content, even after a test
  // stopped it or changed a document.
  store: [
    async ({ emulator }, provide) => {
      if (!emulator.current) {
        emulator.current = await startEmulator({ port: emulator.port, projectId: kDemoProjectId });
        await seedStore(emulator.current.address, kDemoProjectId);
      }
      const running = emulator.current;
      await provide({
        address: running.address,
        projectId: kDemoProjectId,
        admin: () => adminStore(kDemoProjectId, running.address),
        stop: async () => {
          await running.stop();
          emulator.current = undefined;
        },
      });
    },
    { auto: true },
  ],

  // No request may leave the machine, and no page may throw.
  guard: [
    async ({ context }, provide) => {
      const blocked: string[] = [];
      const expected: (string | RegExp)[] = [];
      const errors: string[] = [];
      await context.route(
        (url) => !isLoopback(url.href),
        (route) => {
          blocked.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      watchPages(context, (page) =>
        page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.stack ?? error}`)),
      );
      await provide({
        expectBlocked: (url) => expected.push(url),
        blocked: () => [...blocked],
      });
      const unexpected = blocked.filter(
        (url) =>
          !expected.some((pattern) =>
            typeof pattern === 'string' ? url === pattern : pattern.test(url),
          ),
      );
      expect(unexpected, 'requests that tried to leave the machine').toEqual([]);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  storeReads: async ({ context, store }, provide) => {
    let reads = 0;
    watchPages(context, (page) =>
      page.on('request', (request) => {
        if (new URL(request.url()).host === store.address) reads += readsIn(request);
      }),
    );
    let held: Promise<void> | undefined;
    await context.route(
      (url) => url.host === store.address,
      async (route) => {
        if (held && readsIn(route.request()) > 0) await held;
        await route.continue();
      },
    );
    await provide({
      count: () => reads,
      hold: () => {
        let release = () => {};
        held = new Promise<void>((resolve) => (release = resolve));
        return () => {
          held = undefined;
          release();
        };
      },
    });
  },
});

export { expect };
