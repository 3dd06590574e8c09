// Copies of store answers kept on the device, so what was read once still opens after a restart
// without a connection. Least recently read copies go first once the budget is spent. Every
// operation swallows storage errors: a copy that cannot be kept or read only means no copy.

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

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseIndex(text: string | null): IndexEntry[] {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is IndexEntry =>
      Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
  );
}

export class KeptCopies {
  private index: Promise<IndexEntry[]> | undefined;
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
      const others = index.filter(([kept]) => kept !== path);
      if (bytes > this.budgetBytes) {
        console.warn(`not keeping ${path} offline: ${bytes} bytes is over the budget`);
        return;
      }
      let total = bytes + others.reduce((sum, [, size]) => sum + size, 0);
      const dropped = new Set<string>();
      while (total > this.budgetBytes && others.length > 0) {
        const [oldest, size] = others.shift()!;
        dropped.add(oldest);
        total -= size;
      }
      try {
        // Room first: with the disk nearly full the new copy may only fit once they are gone.
        if (dropped.size > 0) {
          await this.storage.multiRemove([...dropped].map(copyKey));
          this.setIndex(index.filter(([kept]) => !dropped.has(kept)));
        }
        await this.storage.setItem(copyKey(path), text);
      } catch (error) {
        // The earlier copy of this path, if any, stays on disk and in the index.
        console.warn(`could not keep ${path} offline: ${String(error)}`);
        return;
      }
      this.setIndex([...others, [path, bytes]]);
      await this.saveIndex();
    });
  }

  /** The copy kept for a path, if any; reading it makes it the most recently read. */
  read(path: string): Promise<KeptValue | undefined> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      const entry = index.find(([kept]) => kept === path);
      if (!entry) return undefined;
      let text: string | null;
      try {
        text = await this.storage.getItem(copyKey(path));
      } catch (error) {
        console.warn(`could not read the kept copy of ${path}: ${String(error)}`);
        return undefined;
      }
      const value = parseJson(text);
      const others = index.filter((other) => other !== entry);
      // A copy gone or spoilt is forgotten, so it no longer takes a share of the budget.
      const kept = isKeptValue(value) ? value : undefined;
      this.setIndex(kept === undefined ? others : [...others, entry]);
      await this.saveIndex();
      return kept;
    });
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private loadIndex(): Promise<IndexEntry[]> {
    this.index ??= this.readIndex();
    return this.index;
  }

  private async readIndex(): Promise<IndexEntry[]> {
    try {
      const index = parseIndex(await this.storage.getItem(kIndexKey));
      // Copies the index does not name (the app stopped between the two writes) would never be
      // dropped: remove them once, at the first use after start.
      const named = new Set(index.map(([path]) => copyKey(path)));
      const orphans = (await this.storage.getAllKeys()).filter(
        (key) => key.startsWith(kCopyPrefix) && !named.has(key),
      );
      if (orphans.length > 0) await this.storage.multiRemove(orphans);
      return index;
    } catch (error) {
      console.warn(`could not read the index of kept copies: ${String(error)}`);
      return [];
    }
  }

  private setIndex(entries: IndexEntry[]): void {
    this.index = Promise.resolve(entries);
  }

  private async saveIndex(): Promise<void> {
    try {
      await this.storage.setItem(kIndexKey, JSON.stringify(await this.loadIndex()));
    } catch (error) {
      console.warn(`could not save the index of kept copies: ${String(error)}`);
    }
  }
}

function copyKey(path: string): string {
  return kCopyPrefix + path;
}
