import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { pageFileFor, pageNames, pageRedirectFor } from './service_worker/page_files';
import {
  acceptsGzip,
  cacheControlFor,
  hostingRules,
  serveStatic,
  type StaticServer,
} from './static_server';

type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

// node:http rather than fetch: fetch would undo the compression this checks.
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server compresses like a web host', () => {
  let root: string;
  let server: StaticServer;
  const script = 'const answer = 42;\n'.repeat(500);
  const image = Buffer.alloc(4096, 7);
  const files: Record<string, Buffer> = {
    '/main.js': Buffer.from(script),
    '/tiny.js': Buffer.from('x'),
    '/picture.png': image,
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvanta-static-'));
    for (const [path, bytes] of Object.entries(files)) await writeFile(join(root, path), bytes);
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('sends a script gzip-compressed to a browser that accepts it', async () => {
    const answer = await get(`${server.url}/main.js`, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  it.each([
    ['no Accept-Encoding', '/main.js', {}],
    ['gzip refused', '/main.js', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['a byte range', '/main.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-99' }],
    ['an image', '/picture.png', { 'Accept-Encoding': 'gzip' }],
    ['a tiny file', '/tiny.js', { 'Accept-Encoding': 'gzip' }],
  ])('sends the bytes as they are for %s', async (_case, path, headers) => {
    const answer = await get(`${server.url}${path}`, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const expected = 'Range' in headers ? files[path].subarray(0, 100) : files[path];
    expect(answer.body.equals(expected)).toBe(true);
  });

  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['GZIP', true],
    ['identity', false],
    ['gzip;q=0', false],
    ['gzip;q=0.000', false],
    ['x-gzip-like', false],
    ['', false],
  ])('reads Accept-Encoding "%s" as %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

const kFirebaseJson = resolve(__dirname, '..', '..', 'firebase.json');

describe('cache headers as firebase.json gives them to the host', () => {
  const rules = hostingRules(kFirebaseJson).headers;
  const immutable = 'public, max-age=31536000, immutable';

  it.each([
    ['a script chunk, named by its hash', '/_expo/static/js/web/index-0123abcd.js', immutable],
    [
      'a bundled picture, named by its hash',
      '/assets/assets/images/logo.0123abcd@2x.png',
      immutable,
    ],
    ['the font', '/fonts/OrvantaWordmark-Regular.1306682a.woff2', immutable],
    ['the page, which names every other file', '/index.html', 'no-cache'],
    ['a page of its own', '/home.html', 'no-cache'],
    ['the bare address', '/', 'no-cache'],
    ['a page by its address', '/home', 'no-cache'],
    ['a topic by its address', '/topic', 'no-cache'],
    ['the service worker, which browsers must see change', '/sw.js', 'no-cache'],
    ['a file no rule names', '/media/chart.png', 'no-cache'],
    ['a look-alike outside the folder', '/_expo/other.js', 'no-cache'],
  ])('%s', (_case, path, expected) => {
    expect(cacheControlFor(rules, path)).toBe(expected);
  });
});

describe('each address gets the HTML the host and the service worker give it', () => {
  let root: string;
  let server: StaticServer;
  // An export with a page of its own for /home and for topics, and the not-found page.
  const pages = {
    'index.html': 'the welcome page',
    'home.html': 'the home page',
    'topic.html': 'the reader',
    '404.html': 'the not-found page',
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvanta-pages-'));
    for (const [file, text] of Object.entries(pages)) await writeFile(join(root, file), text);
    await mkdir(join(root, 'media'));
    await writeFile(join(root, 'media', 'clip.mp4'), 'mp4');
    server = await serveStatic(root, { hosting: hostingRules(kFirebaseJson) });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  /** What the host ends with, following its redirects as a browser does. */
  async function hosted(address: string, hops = 3): Promise<{ status: number; body: string }> {
    const answer = await get(`${server.url}${address}`, {});
    if (answer.status === 301 && hops > 0) {
      return hosted(String(answer.headers.location), hops - 1);
    }
    return { status: answer.status, body: answer.body.toString() };
  }

  // An address of one segment could be a page of the app, which draws the not-found page there
  // as it draws any page (200); an address deeper than that names no page (404).
  it.each([
    ['the bare address', '/', 'index.html', 200],
    ['a page of its own', '/home', 'home.html', 200],
    ['it with a trailing slash', '/home/', '404.html', 200],
    ['it with a query', '/home?from=share', 'home.html', 200],
    ['it through a dot segment', '/media/../home', 'home.html', 200],
    ['it through an encoded dot segment', '/%2e%2e/home', 'home.html', 200],
    [
      'a topic',
      '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech',
      'topic.html',
      200,
    ],
    [
      'a topic whose name holds a dot',
      '/topic?collectionName=A&documentId=1.5%20Ratios',
      'topic.html',
      200,
    ],
    ['an unknown address', '/no-such-page', '404.html', 200],
    ['a page name in another case', '/Home', '404.html', 200],
    ['a path below a page', '/home/more', '404.html', 404],
    ['index by name', '/index', 'index.html', 200],
    ['a climb out of the export', '/../../etc/passwd', '404.html', 404],
  ])('%s (%s) gets %s', async (_case, address, file, status) => {
    expect(await hosted(address)).toEqual({ status, body: pages[file as keyof typeof pages] });
    // The worker sees the address as the browser resolved it.
    const { pathname, search } = new URL(address, 'http://127.0.0.1');
    expect(pageFileFor(pathname + search, pageNames(Object.keys(pages)))).toBe(file);
  });

  it.each([
    ['a picture', '/media/missing.png'],
    ['a file without an extension', '/media/clip'],
    ['a file at the root', '/missing.txt'],
  ])('a missing file (%s) is a 404, which the worker leaves to the host', async (_case, path) => {
    expect((await hosted(path)).status).toBe(404);
    expect(pageFileFor(path, pageNames(Object.keys(pages)))).toBeUndefined();
  });

  it.each([
    ['/home.html?from=share', '/home?from=share'],
    ['/index.html', '/'],
    ['/topic.html?collectionName=A&documentId=B', '/topic?collectionName=A&documentId=B'],
    ['/404.html', '/404'],
  ])('the host and the worker send %s to %s', async (address, location) => {
    const answer = await get(`${server.url}${address}`, {});
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(location);
    expect(pageRedirectFor(address, pageNames(Object.keys(pages)))).toBe(location);
  });

  it.each(['/no-such.html', '/media/home.html', '/home.html/', '/home'])(
    'the worker sends %s nowhere',
    (address) => {
      expect(pageRedirectFor(address, pageNames(Object.keys(pages)))).toBeUndefined();
    },
  );

  it('serves a file of the export as it is', async () => {
    expect((await get(`${server.url}/media/clip.mp4`, {})).body.toString()).toBe('mp4');
  });
});
