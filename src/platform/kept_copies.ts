import { parseJson } from './parse_json';
import { isStoreId } from './store_ids';

// Copies of store answers kept on the device, so what was read once still opens after a restart
// without a connection. Least recently read copies go first once the budget is spent. Every
// operation swallows storage errors: a copy that cannot be kept or read only means no copy,
// never an older copy served as current nor earlier copies lost.

/**
 * What the copies of one device may take, on phones and in browsers alike. Android's
 * AsyncStorage refuses to grow past 6 MB, so it stays under that; the whole sample content is
 * about 140 KB.
 */
export const kKeptReadsBudgetBytes = 5 * 1024 * 1024;

/** What a kept copy holds: a collection's identifiers, or a topic's HTML (null: none to show). */
export type KeptValue = readonly string[] | string | null;

/** The few calls of a key-value store this needs (AsyncStorage and its jest mock fit). */
export type KeptStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

const kCopyPrefix = 'kept-read:';
// Holds [path, bytes] pairs, least recently read first: the order is the recency, so no time
// of reading is stored.
const kIndexKey = 'kept-reads-index';

type IndexEntry = [path: string, bytes: number];

const kUtf8 = new TextEncoder();

/** Bytes of a string in UTF-8, the form the store keeps it in. */
export function utf8Length(text: string): number {
  return kUtf8.encode(text).length;
}

function isKeptValue(value: unknown): value is KeptValue {
  if (value === null || typeof value === 'string') return true;
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

// A spoilt index must not lift the budget: a size that is no byte count is dropped, and a path
// named twice counts once (its last entry, the most recent).
function parseIndex(text: string | null): IndexEntry[] {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) return [];
  const entries = parsed.filter(
    (entry): entry is IndexEntry =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      Number.isSafeInteger(entry[1]) &&
      entry[1] >= 0,
  );
  const last = new Map(entries.map(([path], position) => [path, position]));
  return entries
    .filter(([path], position) => last.get(path) === position)
    .map(([path, bytes]) => [path, bytes]);
}

export class KeptCopies {
  // Only an index that was read is held; one that could not be read is asked for again.
  private index: IndexEntry[] | undefined;
  private orphansRemoved = false;
  // One operation at a time, so two reads finishing together never write stale indexes.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: KeptStorage,
    readonly budgetBytes: number,
  ) {}

  /** Keeps a copy of what the store answered for a path; never rejects. */
  keep(path: string, value: KeptValue): Promise<void> {
    return this.serially(async () => {
      const text = JSON.stringify(value);
      const bytes = utf8Length(text);
      const index = await this.loadIndex();
      if (index === null) {
        console.warn(`not keeping ${path} offline: the index of kept copies cannot be read`);
        await this.forget(null, path);
        return;
      }
      if (bytes > this.budgetBytes) {
        console.warn(`not keeping ${path} offline: ${bytes} bytes is over the budget`);
        await this.forget(index, path);
        return;
      }
      const others = index.filter(([kept]) => kept !== path);
      let total = bytes + others.reduce((sum, [, size]) => sum + size, 0);
      const dropped = new Set<string>();
      const within = copiesWithin([path, ...others.map(([kept]) => kept)]);
      while (total > this.budgetBytes && others.length > 0) {
        // A section's listing stays while a topic of it is kept: offline, the section must
        // still open on the topics the device holds.
        const next = others.findIndex(([kept]) => !within.get(kept));
        const [oldest, size] = others.splice(Math.max(next, 0), 1)[0];
        for (const parent of parentsOf(oldest)) within.set(parent, within.get(parent)! - 1);
        dropped.add(oldest);
        total -= size;
      }
      try {
        // Room first: with the disk nearly full the new copy may only fit once they are gone.
        if (dropped.size > 0) {
          await this.storage.multiRemove([...dropped].map(copyKey));
          this.index = index.filter(([kept]) => !dropped.has(kept));
        }
        await this.storage.setItem(copyKey(path), text);
      } catch (error) {
        console.warn(`could not keep ${path} offline: ${String(error)}`);
        await this.forget(this.index, path);
        return;
      }
      this.index = [...others, [path, bytes]];
      await this.saveIndex();
    });
  }

  /** The copy kept for a path, if any; reading it makes it the most recently read. */
  read(path: string): Promise<KeptValue | undefined> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      const entry = index?.find(([kept]) => kept === path);
      if (index && !entry) return undefined;
      let text: string | null;
      try {
        text = await this.storage.getItem(copyKey(path));
      } catch (error) {
        console.warn(`could not read the kept copy of ${path}: ${String(error)}`);
        return undefined;
      }
      const value = parseJson(text);
      const kept = isKeptValue(value) ? value : undefined;
      // Without an index the copy is still the last one kept; the index is mended once read.
      if (!index) return kept;
      const others = index.filter((other) => other !== entry);
      // A copy gone or spoilt is forgotten, so it no longer takes a share of the budget; a
      // kept one is counted at its real size, whatever the index said.
      this.index = kept === undefined ? others : [...others, [path, utf8Length(text!)]];
      await this.saveIndex();
      return kept;
    });
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The index, or null when the device store cannot read it now (asked again next time). */
  private async loadIndex(): Promise<IndexEntry[] | null> {
    if (!this.index) {
      let text: string | null;
      try {
        text = await this.storage.getItem(kIndexKey);
      } catch (error) {
        console.warn(`could not read the index of kept copies: ${String(error)}`);
        return null;
      }
      this.index = parseIndex(text);
    }
    if (!this.orphansRemoved) await this.removeOrphans(this.index);
    return this.index;
  }

  // Copies the index does not name (the app stopped between the two writes) would never be
  // dropped: removed once, at the first use after start, and only against an index that was
  // read; tried again at the next use when the device store fails.
  private async removeOrphans(index: IndexEntry[]): Promise<void> {
    try {
      const named = new Set(index.map(([path]) => copyKey(path)));
      const orphans = (await this.storage.getAllKeys()).filter(
        (key) => key.startsWith(kCopyPrefix) && !named.has(key),
      );
      if (orphans.length > 0) await this.storage.multiRemove(orphans);
      this.orphansRemoved = true;
    } catch (error) {
      console.warn(`could not remove kept copies the index does not name: ${String(error)}`);
    }
  }

  /**
   * Forgets the copy of a path whose newer answer could not be kept, so the older one is never
   * served as current: out of the index first (then it is an orphan even if it stays), then
   * off the device.
   */
  private async forget(index: IndexEntry[] | null | undefined, path: string): Promise<void> {
    if (index?.some(([kept]) => kept === path)) {
      this.index = index.filter(([kept]) => kept !== path);
      await this.saveIndex();
    }
    try {
      await this.storage.multiRemove([copyKey(path)]);
    } catch (error) {
      console.warn(`could not remove the older copy of ${path}: ${String(error)}`);
    }
  }

  private async saveIndex(): Promise<void> {
    if (!this.index) return;
    try {
      await this.storage.setItem(kIndexKey, JSON.stringify(this.index));
    } catch (error) {
      console.warn(`could not save the index of kept copies: ${String(error)}`);
    }
  }
}

/** The paths a copy's path lies under: "S" and "S/t" for "S/t/sub". */
function parentsOf(path: string): string[] {
  const parts = path.split('/');
  return parts.slice(1).map((_, end) => parts.slice(0, end + 1).join('/'));
}

/** How many of the copies lie under each path. */
function copiesWithin(paths: readonly string[]): Map<string, number> {
  const within = new Map<string, number>();
  for (const path of paths) {
    for (const parent of parentsOf(path)) within.set(parent, (within.get(parent) ?? 0) + 1);
  }
  return within;
}

function copyKey(path: string): string {
  return kCopyPrefix + path;
}

/** The store's path of a read: its collection, document and sub-collection identifiers. */
export type ReadPath = readonly string[];

/**
 * The name a read's copy is kept under. Every segment must be an identifier the store takes,
 * and none of those holds a "/", so joined by "/" no two paths share a name. A path with any
 * other segment (an address's "a%2Fb", read as "a/b") has no copy: the store answers no read
 * of it, and it must never answer with another path's copy.
 */
function keptCopyName(path: ReadPath): string | undefined {
  return path.every(isStoreId) ? path.join('/') : undefined;
}

/** The reads' own calls on a device's copies, by the store's path of each read. */
export function keptReadsIn(
  copies: KeptCopies,
  /** A second source of copies, asked by the same name where no read kept one. */
  fallback?: (name: string) => Promise<KeptValue | undefined>,
) {
  return {
    /** Keeps what the store answered for a path; never rejects, a failed write is only logged. */
    keepRead(path: ReadPath, value: KeptValue): Promise<void> {
      const name = keptCopyName(path);
      return name === undefined ? Promise.resolve() : copies.keep(name, value);
    },
    /** What was kept for a path, if anything. */
    async keptRead(path: ReadPath): Promise<KeptValue | undefined> {
      const name = keptCopyName(path);
      if (name === undefined) return undefined;
      // A kept null (a topic with nothing to show) is an answer too.
      const kept = await copies.read(name);
      return kept !== undefined || !fallback ? kept : fallback(name);
    },
  };
}
