import { copyFile, mkdir, readdir, rm, stat, symlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { ContentError } from '../content/content_files';

async function linkOrCopy(source: string, destination: string): Promise<void> {
  try {
    await symlink(source, destination);
  } catch (error) {
    // Windows allows symbolic links only with developer mode; a copy serves as well.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
    await copyFile(source, destination);
  }
}

/** Fills `destination` with links to the files of `source`, replacing links already there. */
async function overlay(source: string, destination: string): Promise<void> {
  await mkdir(destination, { recursive: true });
  for (const entry of await readdir(source, { withFileTypes: true })) {
    const from = join(source, entry.name);
    const to = join(destination, entry.name);
    if ((await stat(from)).isDirectory()) {
      const existing = await stat(to).catch(() => undefined);
      if (existing && !existing.isDirectory()) await rm(to);
      await overlay(from, to);
    } else {
      await rm(to, { recursive: true, force: true });
      await linkOrCopy(from, to);
    }
  }
}

/**
 * Builds `served` as the folders in `layers` laid one over the other, later ones winning where
 * both hold a file: so the dev server, which serves one folder inside the project, can serve
 * the app's own public/ together with the media of a content folder kept elsewhere.
 */
export async function layeredFolder(served: string, layers: string[]): Promise<string> {
  const target = resolve(served);
  await rm(target, { recursive: true, force: true });
  await mkdir(target, { recursive: true });
  for (const layer of layers) {
    const info = await stat(layer).catch(() => undefined);
    if (!info?.isDirectory()) throw new ContentError(`There is no media folder at ${layer}`);
    await overlay(resolve(layer), target);
  }
  return target;
}
