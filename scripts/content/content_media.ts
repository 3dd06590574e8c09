// The media a folder's topics use ("/media/x.png") come from the site that serves the app, not
// from the store: an import publishes only the HTML. This module asks the target's site for each
// file before an import, so a topic never goes live with an alt-text box where its picture was.
import { join } from 'node:path';

import { cleanUrl, resolveContentUrl } from '../../src/widgets/html/rules/url_safety';
import {
  type ContentCollection,
  ContentError,
  ContentProblemsError,
  idToFileName,
  kDocumentExtension,
  type Problem,
} from './content_files';
import { kAppOrigin, scanHtml, sortProblems } from './content_validate';

/** One root-relative media address as a topic writes it, and where. */
export type MediaUse = { path: string; tag: string; file: string; line: number };

/** Every root-relative image, media or iframe address the topics use, where it is first used. */
export function mediaOfTree(collections: ContentCollection[], folder = ''): MediaUse[] {
  const uses: MediaUse[] = [];
  for (const collection of collections) {
    const collectionFolder = join(folder, idToFileName(collection.id));
    for (const document of collection.documents) {
      const name = idToFileName(document.id);
      const file = document.source ?? join(collectionFolder, name + kDocumentExtension);
      for (const reference of scanHtml(document.html ?? '').references) {
        // Relative addresses are a validation error of their own; "//host/x" is another site.
        const written = cleanUrl(reference.value);
        if (reference.kind === 'link' || !/^\/(?!\/)/.test(written)) continue;
        const resolved = resolveContentUrl(reference.value, kAppOrigin);
        if (!resolved?.startsWith(kAppOrigin + '/')) continue;
        const url = new URL(resolved);
        uses.push({
          path: url.pathname + url.search,
          tag: reference.tag,
          file,
          line: reference.line,
        });
      }
      uses.push(...mediaOfTree(document.collections, join(collectionFolder, name)));
    }
  }
  return uses;
}

export type MediaCheckOptions = {
  /** Requests in flight at once: a site is asked politely, and a folder of 500 files still ends. */
  concurrency?: number;
  /** How long one request may take. */
  timeoutMs?: number;
};

const kConcurrency = 8;
const kTimeoutMs = 10_000;

type Answer = { served: true } | { served: false; reason: string };

async function ask(url: string, timeoutMs: number): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'HEAD',
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Some servers refuse HEAD; a GET of the first byte answers the same question.
    if (response.status === 405 || response.status === 501) {
      response = await fetch(url, {
        headers: { Range: 'bytes=0-0' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel();
    }
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    throw new ContentError(
      `Cannot ask ${new URL(url).origin} for the topics' media (${cause ?? (error as Error).message}): ` +
        'nothing was imported; check the site address (--site URL) and the network',
    );
  }
  if (!response.ok) return { served: false, reason: `answers ${response.status}` };
  // A single-page app's rewrite answers every path with its page: that is not the file.
  const type = response.headers.get('content-type') ?? '';
  if (/^text\/html/i.test(type) && !/\.html?$/i.test(new URL(url).pathname)) {
    return { served: false, reason: "answers with the app's page, not the file" };
  }
  return { served: true };
}

/**
 * Asks `site` for every distinct file the topics use and returns a problem, at its first use,
 * for each one it does not serve. A site that cannot be reached at all is a ContentError.
 */
export async function unservedMedia(
  uses: MediaUse[],
  site: string,
  options: MediaCheckOptions = {},
): Promise<Problem[]> {
  const first = new Map<string, MediaUse>();
  for (const use of uses) if (!first.has(use.path)) first.set(use.path, use);
  const pending = [...first.values()];
  const problems: Problem[] = [];
  const origin = site.replace(/\/+$/, '');
  const worker = async () => {
    for (let use = pending.shift(); use; use = pending.shift()) {
      const answer = await ask(origin + use.path, options.timeoutMs ?? kTimeoutMs);
      if (answer.served) continue;
      problems.push({
        severity: 'error',
        file: use.file,
        line: use.line,
        message:
          `<${use.tag}> "${use.path}": ${origin} ${answer.reason}; deploy the site with the ` +
          'file first (npx firebase-tools deploy --only hosting), then import',
      });
    }
  };
  const workers = Array.from(
    { length: Math.min(options.concurrency ?? kConcurrency, pending.length) },
    worker,
  );
  await Promise.all(workers);
  return sortProblems(problems);
}

/** Refuses, naming every file, an import whose topics use media that `site` does not serve. */
export async function refuseUnservedMedia(
  collections: ContentCollection[],
  dir: string,
  site: string,
): Promise<void> {
  const unserved = await unservedMedia(mediaOfTree(collections, dir), site);
  const count = unserved.length;
  if (count === 0) return;
  throw new ContentProblemsError(
    `${count} file${count === 1 ? ' the topics use is' : 's the topics use are'} not on ${site}; ` +
      'nothing was imported',
    unserved,
  );
}

/** The site that serves a real project's app and media by default: its Firebase Hosting site. */
export function defaultSiteOf(projectId: string): string {
  return `https://${projectId}.web.app`;
}
