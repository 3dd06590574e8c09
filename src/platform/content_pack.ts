// The library in one file: every section's names and every topic's HTML, written by the web
// build (scripts/lib/content_pack_build.ts) as gzip named by its SHA-256, beside a small
// manifest. The device keeps the newest whole pack it could check, and the reads fall back on
// it as on a kept copy (kept_reads): the store first when online, the pack when the store
// cannot answer or while its answer is on the way. A pack is taken only whole: one whose size,
// hash or contents do not match its manifest, or of another format, is never served.

import type { KeptValue } from './kept_copies';

/** Where the build writes the manifest, below the site's root. */
export const kPackManifestPath = '/content-pack.json';
/** The folder of the packs themselves, each named by its hash (served as immutable). */
export const kPackFolder = 'content-pack';
/** The format this app reads; a pack of another is discarded. */
export const kPackFormat = 1;
/** The most a pack may take on the device, compressed. */
export const kPackBudgetBytes = 20 * 1024 * 1024;

export type PackManifest = {
  format: number;
  /** The pack's address below the site's root. */
  file: string;
  /** SHA-256 of the compressed file, lower-case hex; also its version. */
  sha256: string;
  /** Its size in bytes, compressed. */
  size: number;
};

/** What a pack holds, by the path a read keeps its copy under (content_store). */
export type PackContents = {
  format: number;
  /** Each collection's document names, in the store's order. */
  listings: Record<string, string[]>;
  /** Each topic's HTML (a sub-collection's: its first document's); null for none. */
  topics: Record<string, string | null>;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The manifest the site answered, if it is one this app reads. */
export function parseManifest(value: unknown): PackManifest | undefined {
  if (!isRecord(value) || value.format !== kPackFormat) return undefined;
  const { file, sha256, size } = value;
  if (typeof file !== 'string' || !file.startsWith(`/${kPackFolder}/`)) return undefined;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return undefined;
  if (!Number.isSafeInteger(size) || (size as number) <= 0) return undefined;
  return { format: kPackFormat, file, sha256, size: size as number };
}

function isContents(value: unknown): value is PackContents {
  if (!isRecord(value) || value.format !== kPackFormat) return false;
  const { listings, topics } = value;
  if (!isRecord(listings) || !isRecord(topics)) return false;
  const names = Object.values(listings).every(
    (ids) => Array.isArray(ids) && ids.every((id) => typeof id === 'string'),
  );
  return names && Object.values(topics).every((html) => html === null || typeof html === 'string');
}

/** SHA-256 of some bytes, as each platform computes it. */
export type Digest = (bytes: Uint8Array) => Promise<ArrayBuffer>;

// The inflater is needed only once a pack is opened or checked, long after the first page: it
// loads then, rather than in every page's first script.
const inflater = () => import('fflate');

const hexOf = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A pack's contents, or undefined when the bytes are not the pack the manifest names. */
export async function openPack(
  bytes: Uint8Array,
  manifest: PackManifest,
  digest: Digest,
): Promise<PackContents | undefined> {
  if (bytes.byteLength !== manifest.size) return undefined;
  if (hexOf(await digest(bytes)) !== manifest.sha256) return undefined;
  // Outside the try: an inflater that cannot load says nothing of the bytes, which stay kept.
  const { gunzipSync, strFromU8 } = await inflater();
  try {
    const contents: unknown = JSON.parse(strFromU8(gunzipSync(bytes)));
    return isContents(contents) ? contents : undefined;
  } catch {
    return undefined;
  }
}

/** What a pack holds for a read's path, as a kept copy would hold it. */
export function packedValue(contents: PackContents, path: string): KeptValue | undefined {
  if (Object.hasOwn(contents.listings, path)) return contents.listings[path];
  if (Object.hasOwn(contents.topics, path)) return contents.topics[path];
  return undefined;
}

/** Where a device keeps its one pack, with the manifest it was checked against. */
export type PackStorage = {
  read(): Promise<{ manifest: PackManifest; bytes: Uint8Array } | undefined>;
  /** Puts a new pack in place of the old one, whole. */
  write(manifest: PackManifest, bytes: Uint8Array): Promise<void>;
  clear(): Promise<void>;
};

export type PackDevice = {
  storage: PackStorage;
  digest: Digest;
  /** The site's answer for an address below its root; rejects when there is none. */
  fetchBytes(path: string): Promise<Uint8Array>;
  /** Whether a pack may be brought down now (phones: an unmetered network only). */
  mayDownload(): Promise<boolean>;
  budgetBytes?: number;
};

/**
 * The pack of one device: what it keeps (checked again as it is opened) and the check for a
 * newer one. Never rejects: a pack that cannot be read, fetched or kept only means no pack.
 */
export class ContentPack {
  private opened: Promise<PackContents | undefined> | undefined;
  private manifest: PackManifest | undefined;

  constructor(private readonly device: PackDevice) {}

  /** The pack kept on the device, once checked; a spoilt one is removed. */
  contents(): Promise<PackContents | undefined> {
    this.opened ??= this.openKept();
    return this.opened;
  }

  private async openKept(): Promise<PackContents | undefined> {
    try {
      const kept = await this.device.storage.read();
      if (!kept) return undefined;
      const contents = await openPack(kept.bytes, kept.manifest, this.device.digest);
      if (contents) this.manifest = kept.manifest;
      else await this.device.storage.clear();
      return contents;
    } catch {
      return undefined;
    }
  }

  /** What the pack holds for a read's path, if a pack is kept. */
  async read(path: string): Promise<KeptValue | undefined> {
    const contents = await this.contents();
    return contents && packedValue(contents, path);
  }

  /**
   * Asks the site for its manifest and, when it names another pack that fits the budget,
   * brings that one down, checks it and puts it in place of the kept one. Resolves to whether
   * a new pack was taken.
   */
  async update(): Promise<boolean> {
    try {
      await this.contents();
      if (!(await this.device.mayDownload())) return false;
      const { strFromU8 } = await inflater();
      const text = strFromU8(await this.device.fetchBytes(kPackManifestPath));
      const manifest = parseManifest(JSON.parse(text));
      if (!manifest || manifest.sha256 === this.manifest?.sha256) return false;
      if (manifest.size > (this.device.budgetBytes ?? kPackBudgetBytes)) return false;
      const bytes = await this.device.fetchBytes(manifest.file);
      const contents = await openPack(bytes, manifest, this.device.digest);
      if (!contents) return false;
      await this.device.storage.write(manifest, bytes);
      this.manifest = manifest;
      this.opened = Promise.resolve(contents);
      return true;
    } catch {
      return false;
    }
  }
}
