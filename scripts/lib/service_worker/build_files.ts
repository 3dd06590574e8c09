// The worker keeps a file of the build only when its body is the one the build wrote: a proxy or
// a host that ends a 200 early, or sends another file under the name, must never leave a page
// or a script broken in the precache, where it would be served on every visit. The build writes
// each file's SHA-256 beside its address in the worker's list (web_finish.ts).
import type { WorkboxPlugin } from 'workbox-core/types';

/** A file's SHA-256, base64, as the build writes it. */
export async function sha256Base64(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return btoa(String.fromCharCode(...digest));
}

/** Whether `response` is a whole, good answer whose body has the digest `expected`. */
export async function isBuildFile(response: Response, expected: string): Promise<boolean> {
  if (!response.ok) return false;
  try {
    return (await sha256Base64(await response.clone().arrayBuffer())) === expected;
  } catch {
    // A body cut by a reset connection fails as it is read.
    return false;
  }
}

function duringInstall(event: Event | undefined): boolean {
  return event?.type === 'install';
}

/**
 * For the precache's install: each file is checked as it comes. The first ask may be answered
 * by the browser's HTTP cache, so a first visit does not download the files its page has just
 * loaded a second time; a file that fails is asked once more past that cache (which may hold a
 * cut-short copy of a file whose name promises it for a year), and refused if it fails again,
 * which fails the install: the browser tries again at the next visit, and the tabs keep the
 * build they have.
 */
export function buildFilesPlugin(expectedFor: (url: string) => string | undefined): WorkboxPlugin {
  return {
    fetchDidSucceed: async ({ request, response, event }) => {
      const expected = expectedFor(request.url);
      if (!duringInstall(event) || expected === undefined) return response;
      if (await isBuildFile(response, expected)) return response;
      const again = await fetch(new Request(request, { cache: 'reload' }));
      if (await isBuildFile(again, expected)) return again;
      throw new Error(`${request.url} is not the file this build wrote`);
    },
  };
}
