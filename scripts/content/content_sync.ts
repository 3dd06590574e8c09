// Compares a folder, its base and a store document by document: which side changed since they
// last agreed, a rename where a document left one name and its text turned up under another,
// and a conflict where both sides changed. Import, export, status and diff all read this one
// comparison, so they never disagree about what is pending.
import {
  type BaseDocuments,
  type BaseEntry,
  contentHash,
  type FlatDocument,
  pathKey,
} from './content_base';

/**
 * A document as the store holds it. Its text is fetched only where the base does not vouch
 * for it (the base's time is not the document's): otherwise the base's hash stands for it.
 */
export type StoredDocument = {
  path: string[];
  updateTime: string;
  hash: string;
  html?: string;
};

/** A stored document whose text was read, as a full read of the store gives it. */
export function storedDocument(path: string[], html: string, updateTime: string): StoredDocument {
  return { path, html, updateTime, hash: contentHash(html) };
}

export type SyncState =
  | 'same'
  // Changed in the folder since the base.
  | 'added'
  | 'changed'
  | 'deleted'
  | 'renamed'
  // Changed in the store since the base (or, without a base, held by the store only).
  | 'added in the store'
  | 'changed in the store'
  | 'deleted in the store'
  | 'changed on both sides'
  // No base to tell which side changed: the folder and the store simply differ.
  | 'differs';

export type SyncEntry = {
  key: string;
  path: string[];
  state: SyncState;
  local?: FlatDocument;
  remote?: StoredDocument;
  base?: BaseEntry;
  /** For a rename: the document the text was under before, as the store still holds it. */
  from?: { path: string[]; remote?: StoredDocument; base?: BaseEntry };
  /**
   * Gone from the folder, but the base's time for it is not the store's: the base was not
   * written against this version of the document, so it is not trusted for a delete.
   */
  unconfirmed?: true;
};

export type Comparison = {
  entries: SyncEntry[];
  /** Whether a base was used; without one the tool behaves as on a first run. */
  hasBase: boolean;
  /** Why a base that was there was not used. */
  baseNote?: string;
};

function stateOf(
  localHash: string | undefined,
  remote: StoredDocument | undefined,
  base: BaseEntry | undefined,
  hasBase: boolean,
): SyncState {
  if (localHash === remote?.hash) return 'same';
  if (!hasBase) {
    if (!remote) return 'added';
    return localHash !== undefined ? 'differs' : 'added in the store';
  }
  const localChanged = localHash !== base?.hash;
  // The update time spares comparing texts; a write that left "data" alone (another field)
  // moves the time but not the text, and is no change of content.
  const remoteChanged = remote?.updateTime !== base?.updateTime && remote?.hash !== base?.hash;
  if (localChanged && remoteChanged) return 'changed on both sides';
  if (localChanged) return localHash === undefined ? 'deleted' : base ? 'changed' : 'added';
  if (!remote) return 'deleted in the store';
  return base ? 'changed in the store' : 'added in the store';
}

/**
 * Whether a document gone from the folder would be deleted on the word of a base entry the
 * store never confirmed. The tool writes each entry with the update time the store gave it,
 * so a time the store does not hold means the entry was not written against this version: a
 * hand-edited base, or a merge that kept a colleague's hash. Its text unchanged, the entry
 * would delete a document nobody here ever saw; a text that moved is a conflict as ever.
 */
function deleteUnconfirmed(
  local: FlatDocument | undefined,
  remote: StoredDocument | undefined,
  base: BaseEntry | undefined,
): boolean {
  return (
    !local &&
    remote !== undefined &&
    base !== undefined &&
    base.updateTime !== remote.updateTime &&
    remote.hash === base.hash
  );
}

/** Pairs a document gone from the folder with a new one holding the same text. */
function findRenames(entries: SyncEntry[]): SyncEntry[] {
  const deleted = new Map<string, SyncEntry[]>();
  for (const entry of entries) {
    if (entry.state !== 'deleted' || !entry.base) continue;
    deleted.set(entry.base.hash, [...(deleted.get(entry.base.hash) ?? []), entry]);
  }
  const absorbed = new Set<SyncEntry>();
  for (const entry of entries) {
    if (entry.state !== 'added' || !entry.local) continue;
    const old = deleted.get(contentHash(entry.local.html))?.shift();
    if (!old) continue;
    absorbed.add(old);
    entry.state = 'renamed';
    entry.from = { path: old.path, remote: old.remote, base: old.base };
  }
  return entries.filter((entry) => !absorbed.has(entry));
}

/**
 * The documents of the folder and the store side by side with the base. `inScope` names the
 * collections compared (by their top-level id): the base's other documents are not looked at.
 */
export function compareSides(
  local: Map<string, FlatDocument>,
  remote: Map<string, StoredDocument>,
  base: BaseDocuments | undefined,
  inScope: (collection: string) => boolean,
): Comparison {
  const scopedBase = new Map(
    Object.entries(base ?? {}).filter(([key]) => inScope(key.split('/')[0])),
  );
  let hasBase = base !== undefined;
  let baseNote: string | undefined;
  // A store that holds none of the documents the base knows was emptied or is new (an
  // emulator started again): a base for it would read as "deleted in the store" everywhere.
  if (scopedBase.size > 0 && ![...scopedBase.keys()].some((key) => remote.has(key))) {
    hasBase = false;
    baseNote =
      `the store holds none of the ${scopedBase.size} documents of the last sync: ` +
      'compared as on a first run';
  }
  const keys = new Set([...local.keys(), ...remote.keys(), ...(hasBase ? scopedBase.keys() : [])]);
  const entries: SyncEntry[] = [...keys].sort().map((key) => {
    const entry = {
      key,
      local: local.get(key),
      remote: remote.get(key),
      base: hasBase ? scopedBase.get(key) : undefined,
    };
    const path = entry.local?.path ?? entry.remote?.path ?? key.split('/');
    if (deleteUnconfirmed(entry.local, entry.remote, entry.base)) {
      const state = stateOf(undefined, entry.remote, undefined, hasBase);
      return { ...entry, base: undefined, path, state, unconfirmed: true as const };
    }
    const localHash = entry.local ? contentHash(entry.local.html) : undefined;
    return { ...entry, path, state: stateOf(localHash, entry.remote, entry.base, hasBase) };
  });
  return { entries: findRenames(entries), hasBase, baseNote };
}

/** The base once both sides hold what `entry` says the folder holds. */
export function agreedEntry(html: string, updateTime: string): BaseEntry {
  return { hash: contentHash(html), updateTime };
}

/** The base entries that stand as they are whatever is written: documents already agreed. */
export function unchangedBase(entries: SyncEntry[]): BaseDocuments {
  const documents: BaseDocuments = {};
  for (const entry of entries) {
    if (entry.state === 'same' && entry.remote) {
      documents[entry.key] = { hash: entry.remote.hash, updateTime: entry.remote.updateTime };
    }
  }
  return documents;
}

export function pathText(path: string[]): string {
  return path.join(' / ');
}

export { pathKey };
