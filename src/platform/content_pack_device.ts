import type { KeptValue } from './kept_copies';

// Phones and browsers keep the library's pack (content_pack_device.native.ts, .web.ts); plain
// Node keeps none.

export async function packedRead(_path: string): Promise<KeptValue | undefined> {
  return undefined;
}

export function startContentPack(): void {}
