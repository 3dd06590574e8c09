/*
 * Drives ContentPack through an in-memory device and site, so that every update and read runs the
 * real parsing, hashing and unzipping with no network or disk. A test publishes a pack into a site
 * map, builds a device over it and calls update or read; the device's fetch log and kept value
 * then show what was asked for and stored. A new ContentPack over the same device stands for a
 * restart of the app, because only the device's storage carries over.
 */
import { createHash } from 'node:crypto';

import { gzipSync, strToU8 } from 'fflate';

import {
  ContentPack,
  kPackManifestPath,
  type PackContents,
  type PackDevice,
  type PackManifest,
} from './content_pack';

/**
 * A Node Buffer can be a view into a larger shared ArrayBuffer, so exactly the hash's own bytes
 * are copied out; any extra bytes would lengthen the hex and no pack would match.
 */
const digest = async (bytes: Uint8Array) => {
  const hash = createHash('sha256').update(bytes).digest();
  return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength) as ArrayBuffer;
};

/** A pack as the build writes it: gzipped JSON, named by its hash. */
function builtPack(contents: Omit<PackContents, 'format'>, format = 1) {
  // The format argument goes into the zipped body only, while the manifest keeps format 1. With 2,
  // the manifest, size and hash all pass, and the pack is refused only once its contents are
  // opened.
  const bytes = gzipSync(strToU8(JSON.stringify({ format, ...contents })));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const manifest: PackManifest = {
    format: 1,
    file: `/content-pack/${sha256}.gz`,
    sha256,
    size: bytes.byteLength,
  };
  return { manifest, bytes };
}

type Site = Map<string, Uint8Array>;

function publish(site: Site, pack: { manifest: PackManifest; bytes: Uint8Array }) {
  site.set(kPackManifestPath, strToU8(JSON.stringify(pack.manifest)));
  site.set(pack.manifest.file, pack.bytes);
}

/** A device with its storage in memory and a site that answers from `site`. */
function device(site: Site, overrides: Partial<PackDevice> = {}) {
  // Shared by read, write and clear below, so it outlives any one ContentPack built on this
  // device.
  let kept: { manifest: PackManifest; bytes: Uint8Array } | undefined;
  const fetched: string[] = [];
  const dev: PackDevice = {
    storage: {
      read: async () => kept,
      write: async (manifest, bytes) => void (kept = { manifest, bytes }),
      clear: async () => void (kept = undefined),
    },
    digest,
    fetchBytes: async (path) => {
      fetched.push(path);
      const bytes = site.get(path);
      if (!bytes) throw new Error(`404 ${path}`);
      return bytes;
    },
    mayDownload: async () => true,
    ...overrides,
  };
  // A function returns the kept value because it is reassigned later; a plain property would stay
  // undefined. The keep function stores a pack without any check, as update never would.
  return { dev, kept: () => kept, fetched, keep: (value: typeof kept) => (kept = value) };
}

const kOld = builtPack({
  listings: { 'English Literacy': ['A', 'B'] },
  topics: { 'English Literacy/A': '<p>old A</p>', 'English Literacy/B': '<p>old B</p>' },
});
const kNew = builtPack({
  listings: { 'English Literacy': ['A'] },
  topics: { 'English Literacy/A': '<p>new A</p>' },
});

describe('the content pack', () => {
  it('is taken once, and a newer manifest replaces it whole', async () => {
    const site: Site = new Map();
    publish(site, kOld);
    const phone = device(site);
    expect(await new ContentPack(phone.dev).update()).toBe(true);
    // The next run finds it kept and asks for the manifest only.
    const later = new ContentPack(phone.dev);
    expect(await later.read('English Literacy/B')).toBe('<p>old B</p>');
    // Emptied in place, since fetchBytes pushes to this same array.
    phone.fetched.length = 0;
    expect(await later.update()).toBe(false);
    expect(phone.fetched).toEqual([kPackManifestPath]);

    publish(site, kNew);
    expect(await later.update()).toBe(true);
    expect(await later.read('English Literacy')).toEqual(['A']);
    expect(await later.read('English Literacy/A')).toBe('<p>new A</p>');
    // Nothing of the old pack is left to answer.
    expect(await later.read('English Literacy/B')).toBeUndefined();
    // A fresh instance reads from storage, which shows that the pack was replaced there too and
    // not just in memory.
    expect(await new ContentPack(phone.dev).read('English Literacy/B')).toBeUndefined();
  });

  const cut = (bytes: Uint8Array) => bytes.slice(0, bytes.length - 10);
  // One changed bit leaves the length as it was, so the size check passes and the hash has to
  // catch it.
  const flipped = (bytes: Uint8Array) => bytes.map((byte, at) => (at === 20 ? byte ^ 1 : byte));
  // Each case: what the site serves in place of the pack its manifest names.
  it.each([
    ['cut short', { ...kNew, bytes: cut(kNew.bytes) }],
    [
      'cut short, with a manifest of its size',
      (() => {
        // The manifest's size now agrees with the shortened bytes, but its hash is still that of
        // the full pack.
        const bytes = cut(kNew.bytes);
        return { manifest: { ...kNew.manifest, size: bytes.length }, bytes };
      })(),
    ],
    ['tampered with', { ...kNew, bytes: flipped(kNew.bytes) }],
    ['another pack under the name', { ...kNew, bytes: kOld.bytes }],
    ['of another format', builtPack({ listings: {}, topics: {} }, 2)],
    [
      'not gzip',
      (() => {
        // Size and hash are both right for this plain JSON, so the refusal comes from the
        // unzipping, which throws.
        const bytes = strToU8('{"format":1,"listings":{},"topics":{}}');
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        return { manifest: { ...kNew.manifest, sha256, size: bytes.length }, bytes };
      })(),
    ],
  ])('a pack %s is never taken, and the kept one stays', async (_case, served) => {
    const site: Site = new Map();
    publish(site, kOld);
    const phone = device(site);
    await new ContentPack(phone.dev).update();
    site.set(kPackManifestPath, strToU8(JSON.stringify(served.manifest)));
    site.set(served.manifest.file, served.bytes);
    const pack = new ContentPack(phone.dev);
    expect(await pack.update()).toBe(false);
    expect(await pack.read('English Literacy/A')).toBe('<p>old A</p>');
  });

  it('discards a kept pack that no longer matches its manifest, and serves nothing of it', async () => {
    const phone = device(new Map());
    phone.keep({ manifest: kOld.manifest, bytes: flipped(kOld.bytes) });
    expect(await new ContentPack(phone.dev).read('English Literacy/A')).toBeUndefined();
    expect(phone.kept()).toBeUndefined();
  });

  it('stays within the budget and asks nothing where it may not download', async () => {
    const site: Site = new Map();
    publish(site, kNew);
    // One byte under the pack's size is the closest refusal: a pack of exactly the budget would be
    // taken.
    const small = device(site, { budgetBytes: kNew.manifest.size - 1 });
    expect(await new ContentPack(small.dev).update()).toBe(false);
    expect(small.fetched).toEqual([kPackManifestPath]);
    const metered = device(site, { mayDownload: async () => false });
    expect(await new ContentPack(metered.dev).update()).toBe(false);
    // Permission is asked before the manifest is fetched, so even that small request is not made.
    expect(metered.fetched).toEqual([]);
    // A site without a pack, or an answer that is no manifest, is no pack.
    const none = device(new Map([[kPackManifestPath, strToU8('<html>')]]));
    expect(await new ContentPack(none.dev).update()).toBe(false);
  });
});
