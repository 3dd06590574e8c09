/*
 * Runs the static server on temporary folders and checks its answers at four levels. Compression
 * and byte ranges are tried on a server with no hosting rules, then the cache rules of the
 * project's firebase.json are checked by themselves. Next, a small export is served under those
 * rules, and each address must give the same page, redirect or refusal as the service worker's
 * page functions. Last, the same kinds of address go to superstatic and to this server side by
 * side, and the answers are compared field by field. Each server suite writes its folder before it
 * starts a server, and closes the server before it deletes the folder.
 */
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

import superstatic from 'superstatic';

import { pageFileFor, pageNames, pageRedirectFor } from './service_worker/page_files';
import {
  acceptsGzip,
  cacheControlFor,
  hostingRules,
  serveStatic,
  type StaticServer,
} from './static_server';

/**
 * The body stays a Buffer because the suites compare raw bytes: gzip output and the 4096-byte
 * picture would not survive being turned into text.
 */
type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

// node:http rather than fetch: fetch would undo the compression this checks.
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // node:http does not follow redirects either, so a 301 comes back as it was sent. It does
    // parse the string as a URL, which resolves dot segments before anything is sent:
    // /media/../home goes out as /home.
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolving at 'end' rather than at the first chunk makes the body complete, which the
      // comparisons with Content-Length rely on.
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
  // 19 characters repeated 500 times make 9500 bytes, well over the 1024 below which the server
  // does not compress, and repetitive enough to shrink to under a tenth.
  const script = 'const answer = 42;\n'.repeat(500);
  // Also larger than 1024 bytes, so its size cannot be what keeps it uncompressed; only the .png
  // extension can.
  const image = Buffer.alloc(4096, 7);
  // Each key serves twice: as the request path, and joined to root as the file to write. The
  // leading slash does no harm there, since join keeps the result inside root.
  const files: Record<string, Buffer> = {
    '/main.js': Buffer.from(script),
    '/tiny.js': Buffer.from('x'),
    '/picture.png': image,
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvanta-static-'));
    for (const [path, bytes] of Object.entries(files)) await writeFile(join(root, path), bytes);
    // Without hosting rules there are no redirects, clean addresses or rewrites in play, so this
    // suite sees only how a file's bytes are sent. With no port given, the system picks a free
    // one.
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('sends a script gzip-compressed to a browser that accepts it', async () => {
    const answer = await get(`${server.url}/main.js`, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Content-Length has to count the compressed bytes; the file's own 9500 would leave the client
    // waiting for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  // Each row breaks one condition for compressing and keeps the others: the header is absent, gzip
  // has a q of 0, a Range is asked for, the type is not compressible, or the file is 1 byte long.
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
    // Both ends of a byte range are included, so bytes=0-99 is 100 bytes, while the end of
    // subarray is excluded: subarray(0, 100) gives the same bytes 0 to 99.
    const expected = 'Range' in headers ? files[path].subarray(0, 100) : files[path];
    expect(answer.body.equals(expected)).toBe(true);
  });

  // Names are compared whole and without regard to case, so GZIP counts and x-gzip-like does not.
  // A q is read as a number, which makes 0.000 the same refusal as 0, and an empty header names no
  // encoding at all.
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

/**
 * The project's real configuration, two folders up, so an edit to its headers, rewrites or clean
 * addresses is tested here without a copy to keep in step.
 */
const kFirebaseJson = resolve(__dirname, '..', '..', 'firebase.json');

describe('cache headers as firebase.json gives them to the host', () => {
  // Read while the suite is being collected, so a firebase.json that is missing or is not valid
  // JSON fails the whole file and not one test.
  const rules = hostingRules(kFirebaseJson).headers;
  const immutable = 'public, max-age=31536000, immutable';

  // When several rules match a path, the last one with a Cache-Control wins. A path that no rule
  // matches also comes out as no-cache, so those rows hold whether a rule or the default gives the
  // value.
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

// An export with a page of its own for /home and for topics, and the not-found page.
const kPages = {
  'index.html': 'the welcome page',
  'home.html': 'the home page',
  'topic.html': 'the reader',
  '404.html': 'the not-found page',
};

describe('each address gets the HTML the host and the service worker give it', () => {
  let root: string;
  let server: StaticServer;
  const pages = kPages;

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
    // The page texts all differ, so comparing the body shows which file answered. The climb out of
    // the export reaches the server as /etc/passwd, because the client has already resolved the
    // dots; no file or page has that name, hence the 404 page.
    expect(await hosted(address)).toEqual({ status, body: pages[file as keyof typeof pages] });
    // The worker sees the address as the browser resolved it.
    const { pathname, search } = new URL(address, 'http://127.0.0.1');
    // The query goes along with the path, as in the rows for topics, where a dot in
    // documentId=1.5%20Ratios must not make the address look like a file.
    expect(pageFileFor(pathname + search, pageNames(Object.keys(pages)))).toBe(file);
  });

  it.each([
    ['a picture', '/media/missing.png'],
    ['a file without an extension', '/media/clip'],
    ['a file at the root', '/missing.txt'],
  ])('a missing file (%s) is a 404, which the worker leaves to the host', async (_case, path) => {
    // /media/clip is missing although clip.mp4 exists: the server tries the exact name and then
    // clip.html, and no other extension.
    expect((await hosted(path)).status).toBe(404);
    expect(pageFileFor(path, pageNames(Object.keys(pages)))).toBeUndefined();
  });

  it.each([
    ['/home.html?from=share', '/home?from=share'],
    ['/index.html', '/'],
    ['/topic.html?collectionName=A&documentId=B', '/topic?collectionName=A&documentId=B'],
    ['/404.html', '/404'],
  ])('the host and the worker send %s to %s', async (address, location) => {
    // Uses get and not hosted, since the redirect itself is under test and hosted would follow it.
    const answer = await get(`${server.url}${address}`, {});
    expect(answer.status).toBe(301);
    // The query must survive the move, or a topic opened by its file name would lose the
    // collection and document it names. /index.html loses its whole name, because index.html is
    // what / already serves.
    expect(answer.headers.location).toBe(location);
    expect(pageRedirectFor(address, pageNames(Object.keys(pages)))).toBe(location);
  });

  // Near misses of a page's file name: no such page, a page's name inside another folder, a slash
  // after the extension, and an address that is already clean.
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

describe('the test host answers every kind of address as superstatic does from firebase.json', () => {
  let root: string;
  let ours: StaticServer;
  let reference: Server;
  let referenceUrl: string;
  // An export in small: each page, the not-found page, a script, a picture and the font named
  // by their hashes, the worker, a medium and a local page.
  const files: Record<string, string> = {
    ...kPages,
    'sw.js': 'the worker',
    '_expo/static/js/web/index-0123abcd.js': 'the first script',
    'assets/assets/images/logo.0123abcd@2x.png': 'a picture',
    'fonts/OrvantaWordmark-Regular.0123abcd.woff2': 'the font',
    'media/clip.mp4': 'a clip',
    'pages/quiz.html': 'a local page',
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvanta-hosting-'));
    for (const [file, text] of Object.entries(files)) {
      // The '..' drops the file name and leaves its folder. For a file at the top that is root
      // itself, which exists already; recursive makes this no error.
      await mkdir(join(root, file, '..'), { recursive: true });
      await writeFile(join(root, file), text);
    }
    ours = await serveStatic(root, { hosting: hostingRules(kFirebaseJson) });
    const { hosting } = JSON.parse(readFileSync(kFirebaseJson, 'utf8'));
    // The spread comes first so that public: '.' replaces the folder firebase.json names, and
    // superstatic serves the temporary root under otherwise unchanged rules.
    const answer = superstatic({ config: { ...hosting, public: '.' }, cwd: root });
    reference = createServer((req, res) =>
      answer(req, res, () => res.writeHead(500).end('superstatic passed it on')),
    );
    // Port 0 lets the system choose, so the address can only be read once the server is listening.
    await new Promise<void>((resolve) => reference.listen(0, '127.0.0.1', resolve));
    referenceUrl = `http://127.0.0.1:${(reference.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await ours.close();
    await new Promise((resolve) => reference.close(resolve));
    await rm(root, { recursive: true, force: true });
  });

  // A missing header is kept as undefined, and toEqual treats an undefined field like an absent
  // one, so "no Location" on both sides is equal.
  type Seen = { status: number; location?: string; body?: string; cacheControl?: string };

  async function seen(url: string): Promise<Seen> {
    const answer = await get(url, {});
    // The body of a redirect is left out of the comparison: this server sends none, and a browser
    // goes by Location anyway.
    const redirect = answer.status >= 300 && answer.status < 400;
    return {
      status: answer.status,
      location: answer.headers.location as string | undefined,
      body: redirect ? undefined : answer.body.toString(),
      cacheControl: answer.headers['cache-control'] as string | undefined,
    };
  }

  // Where the two differ on purpose, the row says how (superstatic's, then the test host's).
  it.each<[string, string, Partial<Record<keyof Seen, [unknown, unknown]>>?]>([
    ['the bare address', '/'],
    ['a page of its own', '/home'],
    ['it with a query', '/home?from=share'],
    ['it with a repeated slash', '//home'],
    ['it through an encoded dot segment', '/%2e%2e/home'],
    ['a topic', '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech'],
    ['a page by its file name', '/home.html'],
    ['it with a query', '/home.html?from=share'],
    ['the welcome page by its file name', '/index.html'],
    ['the welcome page by its clean name', '/index'],
    ['a topic by the file name', '/topic.html?collectionName=A&documentId=B'],
    ['the not-found page by its file name', '/404.html'],
    ['a local page', '/pages/quiz'],
    ['a local page by its file name', '/pages/quiz.html'],
    ['a path below a page', '/home/more'],
    ['a missing picture', '/media/missing.png'],
    ['a missing file without an extension', '/media/clip'],
    ['a missing file at the root', '/missing.txt'],
    ['the worker', '/sw.js'],
    ['a script chunk', '/_expo/static/js/web/index-0123abcd.js'],
    ['a bundled picture', '/assets/assets/images/logo.0123abcd@2x.png'],
    ['the font', '/fonts/OrvantaWordmark-Regular.0123abcd.woff2'],
    // The rewrite to the not-found page: superstatic answers it as a 404, the test host as the
    // page (200), which the browser tests hold. Both send the same page.
    ['an unknown page', '/no-such-page', { status: [404, 200] }],
    ['a page name in another case', '/Home', { status: [404, 200] }],
    ['a page with a trailing slash', '/home/', { status: [404, 200] }],
    // No rule names media: superstatic sends no Cache-Control, which leaves a browser to guess
    // a lifetime; the test host has every such file revalidated.
    ['a medium', '/media/clip.mp4', { cacheControl: [undefined, 'no-cache'] }],
  ])('%s (%s)', async (_case, address, differs = {}) => {
    const [theirs, mine] = await Promise.all([
      seen(referenceUrl + address),
      seen(ours.url + address),
    ]);
    // Starts from superstatic's whole answer and replaces only the fields the row lists. For
    // /home/ the status must be 404 there and 200 here, while body, location and Cache-Control
    // still have to agree.
    const expected = { ...theirs };
    for (const [field, [reference, host]] of Object.entries(differs)) {
      // Checks superstatic's side of the difference too, so a row whose stated exception no longer
      // holds fails instead of hiding it. The field name is in the pair to make the failure
      // readable.
      expect([field, theirs[field as keyof Seen]]).toEqual([field, reference]);
      Object.assign(expected, { [field]: host });
    }
    expect(mine).toEqual(expected);
  });
});
