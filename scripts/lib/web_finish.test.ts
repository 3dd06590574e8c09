import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pageAtAddress } from '../../src/navigation/page_address';
import { kPageKinds, kPages, type PageKind } from '../../src/navigation/page_table';
import type { PrerenderedPage } from './prerender';
import { pageFileFor, pageNames } from './service_worker/page_files';
import {
  earlyHomeTemplate,
  finishPageHtml,
  headScript,
  pageHtmlFile,
  scriptsAfterFirstPaint,
  storeOrigin,
  withDigests,
} from './web_finish';

describe('the store the page connects to early', () => {
  // The last row sets both variables, and the emulator address wins over the project. It also
  // covers IPv6: a host containing colons gets its brackets back before the port is appended,
  // giving `[::1]:8080`.
  it.each([
    ['no settings: the local emulator', {}, 'http://127.0.0.1:8080'],
    [
      'an emulator address',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:9090' },
      'http://10.0.2.2:9090',
    ],
    [
      'a real project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvanta-live' },
      'https://firestore.googleapis.com',
    ],
    [
      'a real project on an emulator',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvanta-live',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:8080',
      },
      'http://[::1]:8080',
    ],
  ])('%s', (_case, env, expected) => {
    expect(storeOrigin(env)).toBe(expected);
  });
});

/** Whether the head script of the file of the page at `path` keeps its HTML at `address`. */
function keepsItsHtml(path: string, address: string): boolean {
  const window: { __EXPO_ROUTER_HYDRATE__?: boolean } = {};
  // The parameter names shadow the globals the script uses, so it runs without a DOM. A URL
  // supplies the `pathname` and `search` it reads, and `setAttribute` is what it calls when the
  // address is not its own.
  new Function('location', 'document', 'window', 'addEventListener', headScript(path))(
    new URL(address, 'https://orvanta.example'),
    { documentElement: { setAttribute: () => {} } },
    window,
    () => {},
  );
  // The script sets this flag last, after the early return for a foreign address, so an unset flag
  // means the HTML was hidden.
  return window.__EXPO_ROUTER_HYDRATE__ === true;
}

/**
 * Built from the page table, so a new kind of page joins these checks by itself. The empty path
 * gives index.html, and `home` gives home.html.
 */
const kFiles = kPageKinds.map((kind): [PageKind, string, string] => {
  const { path } = kPages[kind];
  return [kind, path, pageHtmlFile(path)];
});

describe("each page's file shows its HTML only where the app draws that page", () => {
  const pages = pageNames(kFiles.map(([, , file]) => file));

  // The last address is malformed percent-encoding: decodeURIComponent throws on it, and the
  // not-found script then counts the address as its own. An empty `collectionName=` counts as
  // missing, because the script tests the value and not just the key.
  it.each([
    '/',
    '/home',
    '/home/',
    '/h%6Fme/',
    '/data-representation',
    '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech',
    '/topic?collectionName=A&documentId=1.5%20Ratios&subCollectionName=Pie%20Chart',
    '/topic/?collectionName=A&documentId=B',
    '/topic',
    '/topic?collectionName=English%20Literacy',
    '/topic?collectionName=&documentId=B',
    '/no-such-page',
    '/Home',
    '/home/more',
    '/index',
    '/%E0%A4%A',
  ])('%s', (address) => {
    // The lookahead splits before the question mark and keeps it, so `/topic?a=b` becomes `/topic`
    // and `?a=b`. An address without a query passes one argument.
    const drawn = pageAtAddress(...(address.split(/(?=\?)/, 2) as [string, string?])).kind;
    // The file the host and the service worker answer the address with keeps its HTML
    // exactly when it is the page the app draws there (else the app draws it from nothing).
    const served = pageFileFor(address, pages);
    const [servedKind, servedPath] = kFiles.find(([, , file]) => file === served)!;
    expect(keepsItsHtml(servedPath, address)).toBe(servedKind === drawn);
    // No other file ever shows its own page there either.
    for (const [kind, path] of kFiles) {
      // This holds in one direction only, since a file may hide its HTML even where its page is
      // drawn. At `/home/` the home script strips the slash and keeps its HTML, which is allowed
      // because home is drawn there.
      if (keepsItsHtml(path, address)) expect(kind).toBe(drawn);
    }
  });
});

describe('the home page the welcome page carries for an early press', () => {
  // The ampersand in the title makes the expected template prove that `data-title` is escaped.
  const page = (css: string, html = ''): PrerenderedPage => ({
    html,
    css,
    cssId: 'sheet',
    title: 'Orvanta & co',
    path: '',
    pictures: [],
  });
  const welcome = page('body{margin:0;}\n.a{color:red;}');

  // Rules are compared as whole lines. In the second row `.a` is dropped as shared and `.b` stays;
  // in the first nothing is left, so no style element is written at all.
  it.each([
    ['every rule already in the welcome page', 'body{margin:0;}\n.a{color:red;}', ''],
    ['a rule the welcome page lacks', '.a{color:red;}\n.b{top:0;}', '<style>.b{top:0;}</style>'],
  ])('%s: only what it adds', (_case, css, style) => {
    const template = earlyHomeTemplate(page(css, '<p>Hi</p>'), welcome);
    expect(template).toBe(
      `<template id="early-home" data-title="Orvanta &amp; co">${style}<p>Hi</p></template>`,
    );
  });

  it('holds its pictures back, as the page files do, for the screen to pick', () => {
    const template = earlyHomeTemplate(
      page('', '<img alt="" src="/assets/a/cat.0123456789abcdef0123456789abcdef.png"/>'),
      welcome,
    );
    // The leading space matters: `data-held-src=` also ends in `src=`, but a hyphen precedes it
    // there.
    expect(template).not.toContain(' src=');
    expect(template).toContain('data-held-src="/assets/a/cat.');
  });
});

describe("the export's scripts", () => {
  const exported = [
    '<head><title>Orvanta</title>',
    '<script src="/_expo/static/js/web/runtime-1.js" defer></script>',
    '<script src="/_expo/static/js/web/common-2.js" defer></script>',
    '<script src="/_expo/static/js/web/index-3.js" defer></script>',
    '</head><body><div id="root"></div></body>',
  ].join('');
  const kSources = [
    '/_expo/static/js/web/runtime-1.js',
    '/_expo/static/js/web/common-2.js',
    '/_expo/static/js/web/index-3.js',
  ];

  it('are fetched at once and run in their order by one loader, never by a tag of their own', () => {
    const html = scriptsAfterFirstPaint(exported);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    const preloads = [
      ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)" fetchpriority="low" \/>/g),
    ];
    expect(preloads.map((match) => match[1])).toEqual(kSources);
    // Matches only script tags without attributes, which is how the loader is written.
    const loaders = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(loaders).toHaveLength(1);
    expect(loaders[0][1]).toContain(JSON.stringify(kSources));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });

  it("are asked for in the page's head before its pictures, once each", () => {
    const page = {
      path: '',
      // React's renderer writes a preload of the 1x file before each picture.
      html: '<link rel="preload" as="image" href="/assets/logo.png"/><img src="/assets/logo.png" />',
      css: '',
      cssId: 'css',
      title: 'Orvanta',
      pictures: ['/assets/logo.png'],
    };
    const shared = {
      storeOrigin: 'http://127.0.0.1:8080',
      colors: { theme: '#000' },
      readerScript: '/r.js',
      welcomePictures: [],
    };
    // Our export writes its script tags after the page's root.
    const tags = kSources.map((source) => `<script src="${source}" defer></script>`).join('');
    const exportedAtEnd = `<head><title>Orvanta</title></head><body><div id="root"></div>${tags}</body>`;
    // The order of the two calls matters: finishPageHtml collects the script preloads that
    // scriptsAfterFirstPaint wrote and moves them from the body into the head.
    const html = finishPageHtml(scriptsAfterFirstPaint(exportedAtEnd), page, shared);
    const head = html.slice(0, html.indexOf('</head>'));
    const asked = [...head.matchAll(/<link rel="preload" as="(\w+)" href="([^"]+)"/g)];
    expect(asked.map(([, kind, address]) => `${kind} ${address}`)).toEqual([
      ...kSources.map((source) => `script ${source}`),
      'image /assets/logo.png',
    ]);
    // Counted over the whole file, so preloads left behind in the body would double the number
    // from three to six.
    expect(html.match(/rel="preload" as="script"/g)).toHaveLength(kSources.length);
    // One preload for the picture, which lets the browser pick the file for the screen.
    expect(html.match(/<link rel="preload" as="image"[^>]*>/g)).toEqual([
      '<link rel="preload" as="image" href="/assets/logo.png" imagesrcset="/assets/logo.png 1x, /assets/logo@2x.png 2x, /assets/logo@3x.png 3x" />',
    ]);
    expect(html).not.toMatch(/<img [^>]*\ssrc=/);
  });

  // Here `defer` stands before `src`, so the pattern finds no tag and the helper throws instead of
  // leaving a script to run early.
  it('refuses an export whose script tags it does not know', () => {
    expect(() =>
      scriptsAfterFirstPaint('<head><script defer src="/index.js"></script></head>'),
    ).toThrow(/no deferred script tag/);
  });
});

describe("the worker's list of the build's files", () => {
  it("carries each file's SHA-256, as the worker computes it", async () => {
    const root = await mkdtemp(join(tmpdir(), 'orvanta-digests-'));
    try {
      await mkdir(join(root, 'fonts'));
      await writeFile(join(root, 'index.html'), '<p>welcome</p>');
      // Byte 255 is not valid UTF-8, so reading the file as text would change its digest.
      await writeFile(join(root, 'fonts', 'a.woff2'), Buffer.from([0, 1, 2, 255]));
      const entries = [
        { url: 'index.html', revision: 'r1', size: 14 },
        { url: 'fonts/a.woff2', revision: null, size: 4 },
      ];
      const { manifest } = await withDigests(root, entries);
      const digest = (body: string | Buffer) => createHash('sha256').update(body).digest('base64');
      // The files are read in parallel, yet the result keeps the order of the entries, and their
      // other fields pass through unchanged.
      expect(manifest).toEqual([
        { ...entries[0], sha256: digest('<p>welcome</p>') },
        { ...entries[1], sha256: digest(Buffer.from([0, 1, 2, 255])) },
      ]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
