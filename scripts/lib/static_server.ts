import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { kNotFoundFile } from './service_worker/page_files';

const gzipAsync = promisify(gzip);

const kContentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

// Sent gzip-compressed to a browser that accepts it, as a web host does; images, WOFF2 fonts
// and media are compressed already.
const kCompressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
// Hosts leave tiny files alone: the gzip header would outweigh the saving.
const kMinCompressedSize = 1024;

type FileInfo = { path: string; size: number; mtimeMs: number };

/** A hosting rule of firebase.json: headers for the paths its glob (or regular expression) matches. */
export type HeaderRule = {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
};

/** A rewrite of firebase.json: a path no file answers gets `destination` (status 200). */
export type RewriteRule = { source?: string; regex?: string; destination: string };

/** What firebase.json tells its hosting about answering a path. */
export type HostingRules = {
  headers: HeaderRule[];
  /** `/home` is answered by home.html, and `/home.html` is sent to `/home`. */
  cleanUrls: boolean;
  rewrites: RewriteRule[];
};

/** The hosting rules firebase.json gives, or none. */
export function hostingRules(firebaseJson: string): HostingRules {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as {
    hosting?: Partial<HostingRules>;
  };
  const hosting = config.hosting ?? {};
  return {
    headers: hosting.headers ?? [],
    cleanUrls: hosting.cleanUrls === true,
    rewrites: hosting.rewrites ?? [],
  };
}

function globPattern(source: string): RegExp {
  const pattern = source
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${pattern}$`);
}

function ruleMatches(rule: { source?: string; regex?: string }, urlPath: string): boolean {
  if (rule.regex !== undefined) return new RegExp(rule.regex).test(urlPath);
  return rule.source !== undefined && globPattern(rule.source).test(urlPath);
}

/** Cache-Control for a path as the host would send it; a path no rule names is revalidated. */
export function cacheControlFor(rules: HeaderRule[], urlPath: string): string {
  let value = 'no-cache';
  for (const rule of rules) {
    if (!ruleMatches(rule, urlPath)) continue;
    const header = rule.headers.find((entry) => entry.key.toLowerCase() === 'cache-control');
    if (header) value = header.value;
  }
  return value;
}

// Compressed once per file version: a bench serves the same bundle many times.
const compressedCache = new Map<string, Promise<Buffer>>();

function compressed(file: FileInfo): Promise<Buffer> {
  const key = `${file.path}\0${file.size}\0${file.mtimeMs}`;
  let entry = compressedCache.get(key);
  if (!entry) {
    entry = readFile(file.path).then((bytes) => gzipAsync(bytes, { level: 9 }));
    compressedCache.set(key, entry);
    entry.catch(() => compressedCache.delete(key));
  }
  return entry;
}

/** Whether the Accept-Encoding header allows gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((token) => {
    const [name, ...params] = token.trim().toLowerCase().split(';');
    const quality = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return (name === 'gzip' || name === '*') && (!quality || Number(quality.slice(2)) > 0);
  });
}

export type StaticServer = {
  /** e.g. "http://127.0.0.1:41234", no trailing slash. */
  url: string;
  port: number;
  /** The bodies sent since the last call, by path and bytes as sent; the log starts afresh. */
  takeSent(): { path: string; bytes: number }[];
  close(): Promise<void>;
};

export type ServeOptions = {
  port?: number;
  /**
   * Headers, clean addresses and rewrites as the host follows them (hostingRules). Without
   * them every file is revalidated and a path with no file and no extension gets index.html.
   */
  hosting?: HostingRules;
};

/** The file a request path names inside root, or undefined when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, normalize('.' + sep + decoded));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

async function fileAt(path: string): Promise<FileInfo | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // Not there: the caller decides between the app shell and a 404.
  }
  return undefined;
}

async function sendCompressed(
  request: IncomingMessage,
  response: ServerResponse,
  file: FileInfo,
  cacheControl: string,
  status: number,
): Promise<number> {
  const body = await compressed(file);
  response.writeHead(status, {
    'Content-Type': contentType(file),
    'Content-Length': body.length,
    'Content-Encoding': 'gzip',
    Vary: 'Accept-Encoding',
    'Cache-Control': cacheControl,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return request.method === 'HEAD' ? 0 : body.length;
}

function contentType(file: FileInfo): string {
  return kContentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  file: FileInfo,
  cacheControl: string,
  status: number,
): number {
  const type = contentType(file);
  // Media elements ask for byte ranges; answering them lets audio and video seek. A page
  // answered in place of a missing file is sent whole.
  const range = status === 200 ? /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '') : null;
  let start = 0;
  let end = file.size - 1;
  if (range && file.size > 0) {
    start = range[1] ? Number(range[1]) : Math.max(0, file.size - Number(range[2]));
    end = range[1] && range[2] ? Math.min(Number(range[2]), end) : end;
    if (start > end) {
      response.writeHead(416, { 'Content-Range': `bytes */${file.size}` }).end();
      return 0;
    }
    response.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${file.size}`,
      'Accept-Ranges': 'bytes',
      'Cache-Control': cacheControl,
    });
  } else {
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': file.size,
      'Accept-Ranges': 'bytes',
      'Cache-Control': cacheControl,
    });
  }
  if (request.method === 'HEAD' || file.size === 0) {
    response.end();
    return 0;
  }
  createReadStream(file.path, { start, end }).pipe(response);
  return end - start + 1;
}

/** Where the host sends an address instead of answering it, or undefined. */
async function redirectFor(
  root: string,
  hosting: HostingRules,
  path: string,
): Promise<string | undefined> {
  if (!hosting.cleanUrls) return undefined;
  // "/home.html" and "/index.html" go to their clean addresses, and so does "/index", which
  // names the same file as "/".
  const file = path.endsWith('.html') ? path : path.endsWith('/index') ? `${path}.html` : '';
  const target = file && resolveInside(root, file);
  if (target && (await fileAt(target))) {
    const clean = file.slice(0, -'.html'.length);
    return clean.endsWith('/index') ? clean.slice(0, -'index'.length) || '/' : clean;
  }
  return undefined;
}

/** The file that answers a path as the host answers it: the file, its clean form, a rewrite. */
async function hostedFile(
  root: string,
  target: string,
  hosting: HostingRules | undefined,
  path: string,
): Promise<{ file: FileInfo; status: number } | undefined> {
  const found = (file: FileInfo | undefined, status = 200) => file && { file, status };
  const file = await fileAt(target);
  if (file) return found(file);
  if (!hosting) {
    return extname(target) === '' ? found(await fileAt(join(root, 'index.html'))) : undefined;
  }
  if (hosting.cleanUrls && !path.endsWith('/')) {
    const page = await fileAt(`${target}.html`);
    if (page) return found(page);
  }
  const rewrite = hosting.rewrites.find((rule) => ruleMatches(rule, path));
  const destination = rewrite && resolveInside(root, rewrite.destination);
  if (destination) return found(await fileAt(destination));
  // As the host: what nothing answers gets the export's 404.html, if it has one, as a 404.
  return found(await fileAt(join(root, kNotFoundFile)), 404);
}

/**
 * Serves a web export on loopback. A path with no file behind it gets what the host's rules
 * give it (firebase.json: the page's own HTML, else the not-found page's, page_files.ts): in
 * the browser the page stack lives in the path (/home, /topic?...), so a reload or a typed
 * address must load the app, which then opens that page.
 */
export function serveStatic(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  const { port = 0, hosting } = options;
  let sent: { path: string; bytes: number }[] = [];
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = request.url ?? '/';
    const target = resolveInside(root, url);
    if (!target) {
      response.writeHead(400).end();
      return;
    }
    const path = url.split(/[?#]/, 1)[0];
    const moved = hosting && (await redirectFor(root, hosting, path));
    if (moved) {
      const query = url.slice(path.length).split('#', 1)[0];
      // The host's header rules apply to its redirects too.
      const cacheControl = cacheControlFor(hosting.headers, path);
      response.writeHead(301, { Location: moved + query, 'Cache-Control': cacheControl }).end();
      return;
    }
    const hosted = await hostedFile(root, target, hosting, path);
    if (!hosted) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const { file, status } = hosted;
    const compress =
      kCompressible.has(extname(file.path).toLowerCase()) &&
      file.size >= kMinCompressedSize &&
      !request.headers.range &&
      acceptsGzip(request.headers['accept-encoding']);
    const cacheControl = cacheControlFor(hosting?.headers ?? [], path);
    if (!compress) {
      sent.push({ path, bytes: send(request, response, file, cacheControl, status) });
      return;
    }
    const bytes = await sendCompressed(request, response, file, cacheControl, status).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
      return 0;
    });
    sent.push({ path, bytes });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        takeSent: () => {
          const taken = sent;
          sent = [];
          return taken;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
