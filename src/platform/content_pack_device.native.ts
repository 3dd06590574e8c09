import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { appExtra } from './app_config';
import { ContentPack, type PackStorage, parseManifest } from './content_pack';
import type { KeptValue } from './kept_copies';
import { localOrigin } from './local_origin';

// Phones: the pack is kept as a file in the app's documents (AsyncStorage holds 6 MB at
// most), with its manifest beside it, and brought down on an unmetered network only.

const packFile = () => new File(Paths.document, 'content-pack.gz');
const manifestFile = () => new File(Paths.document, 'content-pack.json');

export const filePack: PackStorage = {
  async read() {
    const [bytesAt, manifestAt] = [packFile(), manifestFile()];
    if (!bytesAt.exists || !manifestAt.exists) return undefined;
    const manifest = parseManifest(JSON.parse(await manifestAt.text()));
    return manifest && { manifest, bytes: await bytesAt.bytes() };
  },
  async write(manifest, bytes) {
    // The manifest goes first and comes back last: a pack cut short on the way never matches
    // the manifest beside it, and is discarded when next opened.
    if (manifestFile().exists) manifestFile().delete();
    packFile().write(bytes);
    manifestFile().write(JSON.stringify(manifest));
  },
  async clear() {
    for (const file of [manifestFile(), packFile()]) if (file.exists) file.delete();
  },
};

/** Wi-Fi or a cable: what the platform reports as a network that is not metered. */
export async function onUnmeteredNetwork(): Promise<boolean> {
  const state = await getNetworkStateAsync();
  const unmetered =
    state.type === NetworkStateType.WIFI || state.type === NetworkStateType.ETHERNET;
  return unmetered && state.isInternetReachable !== false;
}

async function fetchBytes(path: string): Promise<Uint8Array> {
  const site = appExtra().contentBaseUrl ?? localOrigin();
  if (!site) throw new Error('no site to ask for the content pack');
  const response = await fetch(`${site.replace(/\/+$/, '')}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const pack = new ContentPack({
  storage: filePack,
  digest: (bytes) => digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>),
  fetchBytes,
  mayDownload: onUnmeteredNetwork,
});

/** What the kept pack holds for a read's path. */
export function packedRead(path: string): Promise<KeptValue | undefined> {
  return pack.read(path);
}

let started = false;

/** Brings a newer pack down in the background; once a run. */
export function startContentPack(): void {
  if (started) return;
  started = true;
  void pack.update();
}
