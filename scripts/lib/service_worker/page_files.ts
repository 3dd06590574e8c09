// Which HTML file answers a navigation to an address of the app. The export writes each kind of
// page as a file of its own: index.html the welcome page at /, home.html for /home (and so on),
// topic.html for every topic's /topic?..., and 404.html the not-found page for every other
// address. An address with an extension, or in a folder of files, names a file, not a page: one
// that is not there is a 404 (the host's rewrite takes only addresses of one segment without an
// extension; whatever else no file answers gets 404.html with that status). The host
// (firebase.json), the static server that stands in for it, and the service worker all follow
// this rule, online and offline.

export const kIndexFile = 'index.html';
export const kNotFoundFile = '404.html';

// Folders of files, never addresses of the app: a missing file there is not a page.
const kFileFolders = /^\/(media|pages|career-tests|assets|_expo)\//;

/** The page names an export holds: `home` for its `home.html`. */
export function pageNames(files: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    const match = /^\/?([A-Za-z0-9_-]+)\.html$/.exec(file);
    if (match) names.add(match[1]);
  }
  return names;
}

/**
 * The HTML file (relative to the export's root) that answers a navigation to `address` (a
 * path, with or without its query and fragment), or undefined when the address names a file
 * rather than a page. Only a name the export holds ever maps to its own file, so no address
 * can reach a file outside that list.
 */
export function pageFileFor(address: string, pages: ReadonlySet<string>): string | undefined {
  const path = address.split(/[?#]/, 1)[0];
  if (kFileFolders.test(path) || /\.\w+$/.test(path)) return undefined;
  // As the host: `/home/` is not `/home` (the app itself opens the same page for both).
  const name = path.slice(1);
  if (name === '') return kIndexFile;
  return pages.has(name) ? `${name}.html` : kNotFoundFile;
}

/**
 * Where the host sends a page's own file asked for by name (cleanUrls): `/home.html` to
 * `/home`, `/index.html` to `/`, the query kept; undefined for any other address.
 */
export function pageRedirectFor(address: string, pages: ReadonlySet<string>): string | undefined {
  const [path] = address.split('#', 1)[0].split('?', 1);
  const query = address.split('#', 1)[0].slice(path.length);
  const match = /^\/([A-Za-z0-9_-]+)\.html$/.exec(path);
  if (!match || !pages.has(match[1])) return undefined;
  return `${match[1] === 'index' ? '/' : `/${match[1]}`}${query}`;
}
