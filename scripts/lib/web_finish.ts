// The step after `expo export --platform web` that makes the export start fast and work offline.
// It rewrites index.html and writes beside it a file for each other kind of page: `<path>.html`
// for each page with a fixed address (home.html, career-counselling.html, ...), topic.html for
// every topic's address (the reader as it opens, its chunk asked for at once) and 404.html for
// every address no page names. Each is index.html with that page's HTML and styles
// (prerender.ts), an inline script that keeps that HTML only where the address names the page
// (and on the welcome page notes an early press of Welcome; read by
// src/platform/page_html.web.ts), the wordmark's font inlined (in the welcome page's file
// alone), the page's pictures asked for at once (after the app's scripts), a preconnect to the
// store. The app's scripts are fetched at once and run after the page's first paint. The
// shell's chunk is not preloaded: the first page no longer waits for it, and fetched beside
// the first script it would share the network with it. Then it writes the web app manifest
// and the service worker that precaches the export.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { build } from 'esbuild';

import { kLaidBeforeStack } from '../../src/navigation/history_moves';
import { kTopicKeysRequired } from '../../src/navigation/page_address';
import { kPageKinds, kPages } from '../../src/navigation/page_table';
import { kTopicPagesFolder } from '../../src/navigation/topic_page_address';
import { resolveFirebaseSettings } from '../../src/platform/firebase_config';
import { type PrerenderedPage, prerenderPages } from './prerender';
import { kNotFoundFile } from './service_worker/page_files';
import { kTakeOverMessage } from './service_worker/take_over';

export const kServiceWorkerFile = 'sw.js';
export const kManifestFile = 'manifest.webmanifest';

/** The installed app's facts; the colours come from the palette at export time. */
export function webManifest(colors: { theme: string; background: string }) {
  return {
    name: 'Orvanta',
    short_name: 'Orvanta',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.theme,
    background_color: colors.background,
    icons: [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** Where the app's store answers: the emulator's address, or the real service. */
export function storeOrigin(env: Record<string, string | undefined>): string {
  const { emulator } = resolveFirebaseSettings({
    firebase: { projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID },
    firestoreEmulatorHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  });
  if (!emulator) return 'https://firestore.googleapis.com';
  const host = emulator.host.includes(':') ? `[${emulator.host}]` : emulator.host;
  return `http://${host}:${emulator.port}`;
}

const kTopicPath = kPages.HTMLDataPage.path;
const kNotFoundPath = kPages.NotFoundPage.path;

/**
 * The test, in the head script of the file of the page at `ownPath`, of whether the address
 * names that page: it must agree with the app's own reading of an address (pageAtAddress), or
 * the file's HTML would show one page while the app draws another. A fixed page's file and a
 * topic's are served at their own path alone; the not-found page's at any address no file
 * answers, among them a page's with a slash after it (`/home/`), which the app draws.
 */
function ownPageTest(ownPath: string): string {
  const topicNamed = kTopicKeysRequired.map((key) => `query.get(${JSON.stringify(key)})`);
  const topic = `var query = new URLSearchParams(location.search);
  var topicNamed = !!(${topicNamed.join(' && ')});`;
  if (ownPath === kTopicPath) {
    return `${topic}
  var own = path === ${JSON.stringify(kTopicPath)} && topicNamed;`;
  }
  if (ownPath === kNotFoundPath) {
    const pagePaths = kPageKinds
      .map((kind) => kPages[kind].path)
      .filter((each) => each !== ownPath);
    return `${topic}
  var name = null;
  try { name = decodeURIComponent(path); } catch (error) {}
  var own = name === null || (${JSON.stringify(pagePaths)}.indexOf(name) < 0 &&
    name.indexOf(${JSON.stringify(`${kTopicPagesFolder}/`)}) !== 0) ||
    (name === ${JSON.stringify(kTopicPath)} && !topicNamed);`;
  }
  return `var own = path === ${JSON.stringify(ownPath)};`;
}

const kHeldSource = 'data-held-src';

/** The template in the welcome page's file holding the home page's HTML and styles. */
export const kEarlyHomeId = 'early-home';

// The file of one of our PNGs the app picks for the screen (src/widgets/scaled_asset.web.ts:
// the @2x or @3x), in the pages' own scripts.
const kScaledFunction = `function scaled(address) {
    var scale = Math.min(3, Math.ceil(window.devicePixelRatio || 1));
    return scale < 2 ? address : address.replace(/\\.png$/, '@' + scale + 'x.png');
  }`;

// The page's pictures, written at 1x (picturesHeld), given the file for the screen in `root`.
const kScaledPictures = `function scaledPictures(root) {
    root.querySelectorAll('img[${kHeldSource}]').forEach(function (image) {
      image.setAttribute('src', scaled(image.getAttribute('${kHeldSource}')));
      image.removeAttribute('${kHeldSource}');
    });
    root.querySelectorAll('[style*="background-image"]').forEach(function (box) {
      box.style.backgroundImage = box.style.backgroundImage.replace(
        /url\\("(\\/assets\\/[^"]+\\.png)"\\)/,
        function (_, address) { return 'url("' + scaled(address) + '")'; }
      );
    });
  }`;

const kHomeAddress = `/${kPages.HomePage.path}`;

// A press of Welcome before the app's script has run is answered here, at once: the home page's
// HTML (the template after the root) is drawn over the welcome page's and /home pushed, as the
// app's open would push it (no step back of the app can be on its way yet, so nothing waits
// before it). The app then arrives at /home with that HTML, and hydrates it as it is. Back and
// forward before then draw the page of the address. The welcome page is drawn before the rest
// of its file has arrived on a slow line: a press made then is answered once the template is
// in, still long before the app's script. Without the template the press is only noted, for
// the app to answer. A click with a modifier is left to the browser.
const kEarlyWelcome = `var early = {
    pressed: false,
    homeDrawn: false,
    stop: function () {
      removeEventListener('click', note, true);
      removeEventListener('popstate', follow);
      document.removeEventListener('DOMContentLoaded', answer);
    }
  };
  var welcome = null;
  var welcomeTitle = document.title;
  var homeStyle = null;
  ${kScaledFunction}
  ${kScaledPictures}
  function draw(home) {
    var root = document.getElementById('root');
    var template = document.getElementById(${JSON.stringify(kEarlyHomeId)});
    // Whole only once something after it has been parsed.
    var whole = template && (template.nextSibling || document.readyState !== 'loading');
    if (!root || !whole || !template.content) return false;
    if (home) {
      var content = template.content.cloneNode(true);
      var style = content.querySelector('style');
      if (style && !homeStyle) homeStyle = document.head.appendChild(style);
      else if (style) style.remove();
      scaledPictures(content);
      welcome = Array.prototype.slice.call(root.childNodes);
      root.textContent = '';
      root.appendChild(content);
      document.title = template.getAttribute('data-title') || welcomeTitle;
    } else {
      root.textContent = '';
      welcome.forEach(function (node) { root.appendChild(node); });
      document.title = welcomeTitle;
    }
    early.homeDrawn = home;
    early.pressed = home;
    return true;
  }
  function note(event) {
    var target = event.target;
    if (!target || !target.closest || !target.closest('[aria-label="Welcome"]')) return;
    if (event.button || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    if (early.homeDrawn) return;
    early.pressed = true;
    if (!answer() && document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', answer);
    }
  }
  function answer() {
    if (early.homeDrawn || !draw(true)) return false;
    history.pushState(${JSON.stringify(kLaidBeforeStack)}, '', ${JSON.stringify(kHomeAddress)});
    return true;
  }
  function follow() {
    if (welcome === null) return;
    var atHome = location.pathname === ${JSON.stringify(kHomeAddress)};
    if (atHome !== early.homeDrawn) draw(atHome);
  }
  addEventListener('click', note, true);
  addEventListener('popstate', follow);
  window.__orvantaEarlyWelcome = early;
  `;

// Runs before anything is drawn. Off the page's own address its HTML must not show (the app
// opens the page the address names), so it is hidden here and dropped right after it. At its
// own address React hydrates it; on the welcome page a press of Welcome before that is
// answered (kEarlyWelcome).
export function headScript(ownPath: string): string {
  const early = ownPath === '' ? kEarlyWelcome : '';
  return `(function () {
  var path = location.pathname.replace(/^\\/+|\\/+$/g, '');
  ${ownPageTest(ownPath)}
  if (!own) {
    document.documentElement.setAttribute('data-later-page', '');
    return;
  }
  ${early}window.__EXPO_ROUTER_HYDRATE__ = true;
})();`;
}

const kHideLaterPageCss = 'html[data-later-page] #root { visibility: hidden; }';

// The page's pictures are written at 1x (picturesHeld) and given here, before the first paint,
// the file for the screen, so the HTML holds what the client hydrates.
const kAfterRootScript = `(function () {
  var page = document.documentElement;
  var root = document.getElementById('root');
  if (page.hasAttribute('data-later-page')) {
    root.textContent = '';
    page.removeAttribute('data-later-page');
    return;
  }
  ${kScaledFunction}
  ${kScaledPictures}
  scaledPictures(root);
})();`;

/**
 * A page's pictures with their address held back, so the browser does not fetch the 1x file
 * while parsing on a screen that wants another (the page's head preloads the right one). The
 * 1x preloads React's renderer writes for each picture go for the same reason.
 */
export function picturesHeld(html: string): string {
  return html
    .replace(/<link rel="preload" as="image" href="\/assets\/[^"]+\.png"\/>/g, '')
    .replace(/(<img\b[^>]*?)\ssrc="(\/assets\/[^"]+\.png)"/g, `$1 ${kHeldSource}="$2"`);
}

// Registered once the page has loaded, so installing never competes with the app's own files.
// On a first visit the pictures drawn before the worker took control are asked for again
// through it, so they are kept too, with the welcome page's (`alsoKept`, for the screen) where
// the visit began elsewhere: offline, a step back to it draws it whole. A new build's worker, once installed, waits; when this tab
// is hidden (or is loaded hidden) it asks that worker to take over, which it does if no other
// tab of the app is in view. A tab that ran under the old worker then reloads into the new
// build while nobody looks at it, so two builds never mix in one tab. A tab being left hides
// too, but asks nothing: the page that replaces it was already answered by the old worker.
function registerScript(alsoKept: string[]): string {
  return `if ('serviceWorker' in navigator) {
  (function () {
    var workers = navigator.serviceWorker;
    var controlled = !!workers.controller;
    var leaving = false;
    workers.addEventListener('controllerchange', function () {
      if (controlled) location.reload();
      controlled = true;
    });
    addEventListener('pagehide', function () { leaving = true; });
    addEventListener('pageshow', function () { leaving = false; });
    function offerTakeOver(registration) {
      if (!leaving && document.visibilityState === 'hidden' && registration.waiting && workers.controller) {
        registration.waiting.postMessage(${JSON.stringify(kTakeOverMessage)});
      }
    }
    addEventListener('load', function () {
      if (!workers.controller) {
        workers.addEventListener('controllerchange', function () {
          performance.getEntriesByType('resource').forEach(function (entry) {
            var url = new URL(entry.name);
            if (url.origin === location.origin && /^\\/(assets|media)\\//.test(url.pathname)) {
              fetch(entry.name).catch(function () {});
            }
          });
          ${kScaledFunction}
          ${JSON.stringify(alsoKept)}.forEach(function (address) {
            fetch(scaled(address)).catch(function () {});
          });
        }, { once: true });
      }
      workers.register('/${kServiceWorkerFile}').then(function (registration) {
        offerTakeOver(registration);
        document.addEventListener('visibilitychange', function () { offerTakeOver(registration); });
        registration.addEventListener('updatefound', function () {
          var installing = registration.installing;
          if (!installing) return;
          installing.addEventListener('statechange', function () {
            if (installing.state === 'installed') offerTakeOver(registration);
          });
        });
      }).catch(function () {});
    });
  })();
}`;
}

const kDeferredScript = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The app's scripts, fetched at once (preloads where the export put its deferred script tags)
 * but run only once the page's HTML has been painted: from a warm cache they would otherwise
 * arrive, run and hydrate before the first paint and hold the page back. Run in order, as the
 * deferred tags were; at once in a hidden tab, which paints nothing.
 */
export function scriptsAfterFirstPaint(html: string): string {
  const sources = [...html.matchAll(kDeferredScript)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html has no deferred script tag');
  const loader = `(function () {
  var sources = ${JSON.stringify(sources)};
  function run() {
    sources.forEach(function (source) {
      var script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.head.appendChild(script);
    });
  }
  function afterPaint() {
    if (document.visibilityState === 'hidden') run();
    else requestAnimationFrame(function () { setTimeout(run, 0); });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterPaint);
  else afterPaint();
})();`;
  let first = true;
  return html.replace(kDeferredScript, (_tag, source: string) => {
    // At the low priority a deferred script has: at a high one a script counts as holding the
    // first paint back (Lighthouse's model does), which it no longer does.
    const preload = `<link rel="preload" as="script" href="${source}" fetchpriority="low" />`;
    if (!first) return preload;
    first = false;
    return `<script>${loader}</script>${preload}`;
  });
}

function escapeScript(text: string) {
  return text.replace(/<\/(script|style)/gi, '<\\/$1');
}

const kFontPreload = /<link\s+rel="preload"[^>]*as="font"[^>]*\/>\s*/s;

async function inlineFont(html: string, outputDir: string): Promise<string> {
  const face = /url\((\/fonts\/[^)]+\.woff2)\)/.exec(html);
  if (!face) throw new Error('index.html declares no woff2 font to inline');
  const bytes = await readFile(join(outputDir, face[1]));
  const dataUrl = `data:font/woff2;base64,${bytes.toString('base64')}`;
  // The font no longer needs fetching; its preload would fetch it all the same.
  return html.replace(kFontPreload, '').replace(face[0], `url(${dataUrl})`);
}

function pictureSet(uri: string): string {
  const scaled = (scale: number) => uri.replace(/\.png$/, `@${scale}x.png`);
  return `${uri} 1x, ${scaled(2)} 2x, ${scaled(3)} 3x`;
}

/**
 * What every page's file shares: the store's origin, the palette, the reader's chunk, the
 * welcome page's pictures.
 */
type PageFinish = {
  storeOrigin: string;
  colors: { theme: string };
  readerScript: string;
  welcomePictures: string[];
};

const kScriptPreload = /<link rel="preload" as="script" [^>]*\/>\n?/g;

/**
 * What a topic's own page (topic_pages.ts) adds to the reader's file: its description and
 * preview tags in the head, and its text after the root.
 */
export type PageExtras = { description?: string; head?: string[]; afterRoot?: string };

const opensReader = (path: string) =>
  path === kTopicPath || path.startsWith(`${kTopicPagesFolder}/`);

/** The export's index.html made the file of one page, in the order the browser should meet it. */
export function finishPageHtml(
  html: string,
  page: PrerenderedPage,
  shared: PageFinish,
  extras: PageExtras = {},
): string {
  // The scripts are asked for before the page's pictures, so the first script takes the
  // connection that brought the page (an HTTP/1.1 host opens another for what comes next,
  // a round trip more) and the pictures wait instead: the page is drawn without them.
  const scripts = html.match(kScriptPreload)?.map((tag) => tag.trim()) ?? [];
  const head = [
    `<script>${headScript(page.path)}</script>`,
    `<style>${kHideLaterPageCss}</style>`,
    `<meta name="theme-color" content="${shared.colors.theme}" />`,
    `<link rel="manifest" href="/${kManifestFile}" />`,
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />`,
    `<link rel="preconnect" href="${shared.storeOrigin}" crossorigin />`,
    ...scripts,
    ...page.pictures.map(
      (uri) => `<link rel="preload" as="image" href="${uri}" imagesrcset="${pictureSet(uri)}" />`,
    ),
    // A topic's text is drawn by the reader, whose chunk the first script would ask for only
    // once it has run.
    ...(opensReader(page.path)
      ? [`<link rel="preload" as="script" href="${shared.readerScript}" />`]
      : []),
    `<style id="${page.cssId}">${escapeScript(page.css)}</style>`,
    ...(extras.head ?? []),
  ].join('\n    ');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
  const described =
    extras.description === undefined
      ? html
      : html.replace(
          /<meta\s+name="description"\s+content="[^"]*"\s*\/>/,
          () => `<meta name="description" content="${escapeAttribute(extras.description!)}" />`,
        );
  return described
    .replace(kScriptPreload, '')
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeText(page.title)}</title>`)
    .replace('</head>', `    ${head}\n  </head>`)
    .replace(
      '<div id="root"></div>',
      () =>
        `<div id="root">${picturesHeld(page.html)}</div>\n    <script>${kAfterRootScript}</script>` +
        (extras.afterRoot ?? ''),
    )
    .replace(
      '</body>',
      `<script>${registerScript(page.path === '' ? [] : shared.welcomePictures)}</script>\n</body>`,
    );
}

function escapeText(text: string) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttribute(text: string) {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** The file a page's HTML is written to: index.html for the welcome page, 404.html for not-found. */
export function pageHtmlFile(path: string): string {
  if (path === kNotFoundPath) return kNotFoundFile;
  return path === '' ? 'index.html' : `${path}.html`;
}

const kScriptFolder = '_expo/static/js/web';

/** The address of the reader's chunk in the export (html_widget-<hash>.js). */
async function readerScript(outputDir: string): Promise<string> {
  const names = await readdir(join(outputDir, kScriptFolder));
  const chunks = names.filter((name) => /^html_widget-[0-9a-f]+\.js$/.test(name));
  if (chunks.length !== 1) throw new Error(`the web export has ${chunks.length} reader chunks`);
  return `/${kScriptFolder}/${chunks[0]}`;
}

/**
 * The home page's HTML, carried inert by the welcome page's file for a press of Welcome made
 * before the app's script has run (kEarlyWelcome), with those of its style rules the welcome
 * page's own do not hold (one a line, as the renderer writes them).
 */
export function earlyHomeTemplate(home: PrerenderedPage, welcome: PrerenderedPage): string {
  const welcomeRules = new Set(welcome.css.split('\n'));
  const rules = home.css.split('\n').filter((rule) => !welcomeRules.has(rule));
  const style = rules.length > 0 ? `<style>${escapeScript(rules.join('\n'))}</style>` : '';
  return (
    `<template id="${kEarlyHomeId}" data-title="${escapeAttribute(home.title)}">` +
    `${style}${picturesHeld(home.html)}</template>`
  );
}

/** A topic's own page: its path below the root ("topics/..."), tab title and extras. */
export type TopicPageFile = { path: string; title: string; extras: PageExtras };

/** index.html and each page's file, from the export's index.html. */
export async function finishPagesHtml(
  html: string,
  options: {
    projectRoot: string;
    outputDir: string;
    env: Record<string, string | undefined>;
    topicPages?: readonly TopicPageFile[];
  },
) {
  const { pages, colors } = await prerenderPages(options.projectRoot, options.outputDir);
  const shared = {
    storeOrigin: storeOrigin(options.env),
    colors,
    readerScript: await readerScript(options.outputDir),
    welcomePictures: pages.find((page) => page.path === '')?.pictures ?? [],
  };
  // Only the welcome page draws the wordmark, so only its file carries the font; the others
  // fetch it once their page is shown, in case the student goes back to the welcome page, and
  // draw nothing in it before (src/main.tsx).
  const withFont = await inlineFont(html, options.outputDir);
  const withoutFont = html.replace(kFontPreload, '');
  const home = pages.find((page) => page.path === kPages.HomePage.path);
  if (!home) throw new Error('no home page was rendered');
  const files = pages.map((page) => ({
    file: pageHtmlFile(page.path),
    html:
      page.path === ''
        ? finishPageHtml(withFont, page, shared, { afterRoot: earlyHomeTemplate(home, page) })
        : finishPageHtml(withoutFont, page, shared),
  }));
  // Each topic's page is the reader's file as it opens, at the topic's own address.
  const reader = pages.find((page) => page.path === kTopicPath)!;
  for (const topic of options.topicPages ?? []) {
    files.push({
      file: `${topic.path}.html`,
      html: finishPageHtml(
        withoutFont,
        { ...reader, path: topic.path, title: topic.title },
        shared,
        topic.extras,
      ),
    });
  }
  return { files, colors };
}

/** Each entry of the worker's list with the SHA-256 of its file, which the worker checks. */
export async function withDigests<Entry extends { url: string }>(
  outputDir: string,
  entries: Entry[],
): Promise<{ manifest: (Entry & { sha256: string })[]; warnings: string[] }> {
  const manifest = await Promise.all(
    entries.map(async (entry) => {
      const body = await readFile(join(outputDir, entry.url));
      return { ...entry, sha256: createHash('sha256').update(body).digest('base64') };
    }),
  );
  return { manifest, warnings: [] };
}

/**
 * The service worker (service_worker/worker.ts), bundled, with the export's files and their
 * content hashes written into it: the HTML of every page, the scripts, the icon and the
 * manifest. A new build's worker waits until no tab runs the old one, so a tab on the old
 * build keeps every file of it, the lazy chunks included.
 */
export async function writeServiceWorker(
  outputDir: string,
): Promise<{ count: number; size: number }> {
  const scratch = await mkdtemp(join(tmpdir(), 'orvanta-worker-'));
  try {
    const source = join(scratch, kServiceWorkerFile);
    await build({
      entryPoints: [join(__dirname, 'service_worker', 'worker.ts')],
      outfile: source,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // Workbox's development logging and checks go.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    });
    // Loaded here, not with this module: its bundler's native addon keeps a process that only
    // finishes pages (a test worker) from exiting promptly.
    const { injectManifest } = await import('workbox-build');
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: join(outputDir, kServiceWorkerFile),
      globDirectory: outputDir,
      // The wordmark's font too, which only index.html carries inlined: offline, a step back
      // from another page to the welcome page draws the wordmark from it. Not the install
      // icons, which only the browser asks for when the app is installed, and keeps itself.
      globPatterns: ['*.html', '_expo/**/*.js', 'fonts/*.woff2', 'favicon.ico', kManifestFile],
      // Hashed names need no revision of their own.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}(@\dx)?\.\w+$/,
      manifestTransforms: [(entries) => withDigests(outputDir, entries)],
    });
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

export type FinishOptions = {
  projectRoot: string;
  outputDir: string;
  /** The EXPO_PUBLIC_ settings the export was built with. */
  env: Record<string, string | undefined>;
  /** The topics' own pages, written below the root beside the other pages. */
  topicPages?: readonly TopicPageFile[];
};

/**
 * Rewrites index.html, writes each other page's HTML file, the manifest and then the service
 * worker (which lists them).
 */
export async function finishWebExport(options: FinishOptions) {
  const indexFile = join(options.outputDir, 'index.html');
  const exported = scriptsAfterFirstPaint(await readFile(indexFile, 'utf8'));
  const { files, colors } = await finishPagesHtml(exported, options);
  for (const { file, html } of files) {
    await mkdir(dirname(join(options.outputDir, file)), { recursive: true });
    await writeFile(join(options.outputDir, file), html);
  }
  await writeFile(
    join(options.outputDir, kManifestFile),
    JSON.stringify(webManifest(colors), null, 2) + '\n',
  );
  return writeServiceWorker(options.outputDir);
}
