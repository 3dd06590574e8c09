// Topic HTML is outside input: every address it names is resolved against the content base
// and checked against the schemes allowed for its use before anything opens or loads it.

export type UrlUse = 'link' | 'image' | 'media' | 'iframe';

// What the reader loads into itself: web addresses only (and inline pictures).
const kLoadedSchemes: Record<Exclude<UrlUse, 'link'>, readonly string[]> = {
  image: ['http', 'https', 'data'],
  media: ['http', 'https'],
  iframe: ['http', 'https'],
};

// A link leaves the app for whatever handles its scheme (mail, phone, messages, maps, ...), when
// the platform says one can. Refused are the schemes that run code in the page or the browser,
// and those that reach into the device or the app itself rather than out of it.
const kRefusedLinkSchemes: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'filesystem',
  'blob',
  'content',
  'intent',
  'android-app',
  'about',
  'view-source',
]);

/**
 * Removes what browsers ignore in an address (surrounding spaces and control characters, tabs
 * and line breaks anywhere), so "java\tscript:" is judged as the "javascript:" it becomes.
 */
export function cleanUrl(raw: string): string {
  return raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The lower-case scheme of an absolute address, or null for a relative one. */
export function urlScheme(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Resolves an address of the content against the base (an origin, possibly with a path).
 * Returns null for a relative address when there is no usable base.
 */
export function resolveContentUrl(raw: string, baseUrl: string | undefined): string | null {
  const url = cleanUrl(raw);
  if (url === '') return null;
  if (urlScheme(url) !== null) return url;
  const base = baseUrl ? /^(https?):\/\/([^/?#]+)([^?#]*)/i.exec(baseUrl) : null;
  if (!base) return null;
  const [, scheme, host, path] = base;
  // Browsers read a backslash as a slash in http(s) addresses; so do we, to resolve alike.
  const slashed = url.replace(/^[\\/]{2}/, '//').replace(/^\\/, '/');
  if (slashed.startsWith('//')) return `${scheme}:${slashed}`;
  if (slashed.startsWith('/')) return `${scheme}://${host}${slashed}`;
  const directory = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return `${scheme}://${host}${directory}${slashed}`;
}

/** Whether a resolved address may be opened or loaded for this use. */
export function isSafeUrl(use: UrlUse, url: string): boolean {
  const scheme = urlScheme(url);
  if (scheme === null) return false;
  if (scheme === 'data') return use === 'image' && /^data:image\//i.test(url);
  if (use !== 'link') return kLoadedSchemes[use].includes(scheme);
  // A one-letter "scheme" is a Windows drive ("C:\..."): a path on the device.
  return scheme.length > 1 && !kRefusedLinkSchemes.has(scheme);
}

/** The address to open or load, or null when it must be left alone. */
export function safeContentUrl(
  use: UrlUse,
  raw: string | undefined,
  baseUrl: string | undefined,
): string | null {
  if (typeof raw !== 'string') return null;
  const resolved = resolveContentUrl(raw, baseUrl);
  return resolved !== null && isSafeUrl(use, resolved) ? resolved : null;
}

export type ContentBaseInputs = {
  /** EXPO_PUBLIC_CONTENT_BASE_URL, through the app config. */
  configured?: string;
  /** The app's own origin: the page's in a browser, the dev server's on a phone. */
  webOrigin?: string;
  /** "host:port" of the dev server that served the bundle to a phone. */
  hostUri?: string;
};

/**
 * Where root-relative media addresses of the content ("/media/intro.mp3") are served: the
 * configured address, else the web page's origin, else the dev server a phone loaded from.
 */
export function pickContentBaseUrl({
  configured,
  webOrigin,
  hostUri,
}: ContentBaseInputs): string | undefined {
  const given = configured?.trim();
  if (given && /^https?:\/\/[^/?#]+/i.test(given)) return given;
  if (webOrigin && /^https?:\/\//i.test(webOrigin)) return webOrigin;
  const host = hostUri?.trim().split('/')[0];
  return host ? `http://${host}` : undefined;
}
