// The library's pack, written by the web build beside the pages (src/platform/content_pack.ts
// reads it): every collection's names and every topic's HTML, as the topic's page writes it
// (static_topic.ts: nothing the readers refuse), gzipped and named by its SHA-256, and the
// small manifest that names it.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  kPackFolder,
  kPackFormat,
  kPackManifestPath,
  type PackContents,
  type PackManifest,
} from '../../src/platform/content_pack';
import { staticTopic } from '../../src/widgets/html/rules/static_topic';
import type { ContentTree } from '../content/content_files';
import { kLibraryCollections } from './topic_pages';

// Ids kept as written: the reader's "#name" links and the address's anchor find them.
const packed = (html: string) => staticTopic(html, { idPrefix: '' }).html;

/** What the pack holds for a library, under the paths the app's reads keep copies by. */
export function packContents(tree: ContentTree): PackContents {
  const contents: PackContents = { format: kPackFormat, listings: {}, topics: {} };
  const byId = new Map(tree.collections.map((collection) => [collection.id, collection]));
  for (const collectionName of kLibraryCollections) {
    const collection = byId.get(collectionName);
    if (!collection) continue;
    // A document that only holds sub-collections is not listed by the store.
    const documents = collection.documents.filter((document) => document.html !== undefined);
    contents.listings[collectionName] = documents.map((document) => document.id);
    for (const document of collection.documents) {
      const path = `${collectionName}/${document.id}`;
      if (document.html !== undefined) contents.topics[path] = packed(document.html);
      for (const sub of document.collections) {
        const first = sub.documents.find((each) => each.html !== undefined)?.html;
        contents.topics[`${path}/${sub.id}`] = first === undefined ? null : packed(first);
      }
    }
  }
  return contents;
}

/** Writes the pack and its manifest into the export; gives the manifest and the raw size. */
export async function writeContentPack(
  tree: ContentTree,
  outputDir: string,
): Promise<{ manifest: PackManifest; rawBytes: number }> {
  const raw = Buffer.from(JSON.stringify(packContents(tree)));
  const bytes = gzipSync(raw, { level: 9 });
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const file = `/${kPackFolder}/${sha256}.gz`;
  await mkdir(join(outputDir, kPackFolder), { recursive: true });
  await writeFile(join(outputDir, file), bytes);
  const manifest: PackManifest = { format: kPackFormat, file, sha256, size: bytes.byteLength };
  await writeFile(join(outputDir, kPackManifestPath), JSON.stringify(manifest) + '\n');
  return { manifest, rawBytes: raw.byteLength };
}
