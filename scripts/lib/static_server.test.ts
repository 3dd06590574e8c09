import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

import {
  acceptsGzip,
  cacheControlFor,
  hostingHeaderRules,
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

describe('cache headers as firebase.json gives them to the host', () => {
  const rules = hostingHeaderRules(resolve(__dirname, '..', '..', 'firebase.json'));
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
    ['the service worker, which browsers must see change', '/sw.js', 'no-cache'],
    ['a file no rule names', '/media/chart.png', 'no-cache'],
    ['a look-alike outside the folder', '/_expo/other.js', 'no-cache'],
  ])('%s', (_case, path, expected) => {
    expect(cacheControlFor(rules, path)).toBe(expected);
  });
});
