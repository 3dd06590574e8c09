// status and diff: what differs between a folder, its base and a store, before anything is
// imported or exported, as git status and git diff show it for a working tree.
import { createTwoFilesPatch } from 'diff';

import { flatDocuments, readBase } from './content_base';
import { readContentFolder } from './content_files';
import {
  type ContentTarget,
  describeTarget,
  fetchTexts,
  readStoreIndex,
  withinTime,
  withStore,
} from './content_remote';
import { compareSides, pathText, type SyncEntry } from './content_sync';

export type StatusEntry = {
  path: string[];
  state: SyncEntry['state'];
  /** A rename's old path. */
  from?: string[];
  /** The content diff in the direction the change goes, for `diff`. */
  diff?: string;
};

export type Status = {
  dir: string;
  store: string;
  hasBase: boolean;
  baseNote?: string;
  entries: StatusEntry[];
  /** Whether anything differs: the exit code 2 of status and diff. */
  pending: boolean;
};

const kStoreSide = new Set<SyncEntry['state']>([
  'added in the store',
  'changed in the store',
  'deleted in the store',
]);

/**
 * The content diff in the direction the change goes: the store's own changes as export would
 * bring them into the folder, every other as import would publish it.
 */
function contentDiff(entry: SyncEntry): string {
  const store = {
    name: `store: ${pathText(entry.from?.path ?? entry.path)}`,
    html: entry.from?.remote?.html ?? entry.remote?.html ?? '',
  };
  const folder = { name: `folder: ${pathText(entry.path)}`, html: entry.local?.html ?? '' };
  const [before, after] = kStoreSide.has(entry.state) ? [folder, store] : [store, folder];
  return createTwoFilesPatch(
    before.name,
    after.name,
    before.html,
    after.html,
    undefined,
    undefined,
    {
      context: 3,
    },
  );
}

/** Compares `dir`, its base and every collection of the store, with diffs if asked. */
export async function folderStatus(
  dir: string,
  target: ContentTarget,
  options: { diffs?: boolean } = {},
): Promise<Status> {
  const { tree } = await readContentFolder(dir);
  const base = await readBase(dir, target);
  return withStore(target, async (store) => {
    const { documents: remote } = await withinTime(readStoreIndex(target, store, base), target);
    const comparison = compareSides(flatDocuments(tree.collections), remote, base, () => true);
    if (options.diffs) {
      // A diff shows the store's text of each document that differs, fetched if it was not.
      const shown = comparison.entries.filter((entry) => entry.state !== 'same');
      const texts = shown.flatMap((entry) => [entry.remote, entry.from?.remote]);
      await withinTime(
        fetchTexts(
          store,
          texts.filter((document) => document !== undefined),
        ),
        target,
      );
    }
    const entries = comparison.entries
      .filter((entry) => entry.state !== 'same')
      .map((entry): StatusEntry => ({
        path: entry.path,
        state: entry.state,
        from: entry.from?.path,
        diff: options.diffs ? contentDiff(entry) : undefined,
      }));
    return {
      dir,
      store: describeTarget(target),
      hasBase: comparison.hasBase,
      baseNote: comparison.baseNote,
      entries,
      pending: entries.length > 0,
    };
  });
}

// Only a person at a terminal sees colour; a file or another program gets plain text.
const kColour =
  process.stdout.isTTY === true &&
  process.env.NO_COLOR === undefined &&
  process.env.TERM !== 'dumb';

function paint(code: number, text: string): string {
  return kColour ? `\u001b[${code}m${text}\u001b[0m` : text;
}

const kGreen = 32;
const kRed = 31;
const kYellow = 33;
const kCyan = 36;
const kBold = 1;

function colourOf(state: SyncEntry['state']): number {
  switch (state) {
    case 'added':
    case 'changed':
    case 'renamed':
    case 'differs':
      return kGreen;
    case 'deleted':
    case 'changed on both sides':
      return kRed;
    default:
      return kYellow;
  }
}

function paintDiff(diff: string): string {
  return diff
    .split('\n')
    .map((line) =>
      line.startsWith('+++') || line.startsWith('---')
        ? paint(kBold, line)
        : line.startsWith('+')
          ? paint(kGreen, line)
          : line.startsWith('-')
            ? paint(kRed, line)
            : line.startsWith('@@')
              ? paint(kCyan, line)
              : line,
    )
    .join('\n');
}

const kLabelWidth = 'changed on both sides:'.length;

/** The lines status and diff print for a person. */
export function statusLines(status: Status): string[] {
  const lines: string[] = [];
  if (status.baseNote) lines.push(`note: ${status.baseNote}`);
  if (!status.hasBase) {
    lines.push(
      `${status.dir} has no base for ${status.store} yet (no import or export has run): ` +
        'differences cannot be told apart by side',
    );
  }
  for (const entry of status.entries) {
    const label = `${entry.state}:`.padEnd(kLabelWidth);
    const was = entry.from ? ` (was ${pathText(entry.from)})` : '';
    lines.push(`  ${paint(colourOf(entry.state), label)} ${pathText(entry.path)}${was}`);
    if (entry.diff) lines.push(paintDiff(entry.diff.replace(/^=+\n/, '').trimEnd()));
  }
  const count = status.entries.length;
  lines.push(
    count === 0
      ? `${status.dir} and ${status.store} agree: nothing to import or export.`
      : `${count} document${count === 1 ? ' differs' : 's differ'} between ${status.dir} and ` +
          `${status.store}. "import" publishes the folder's changes, "export" brings the store's.`,
  );
  return lines;
}
