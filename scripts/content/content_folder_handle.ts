// Writing inside a content folder without ever going through a link, even one swapped in
// while the tool runs. A path is looked up again at every use, so a folder checked a moment
// ago may be a link now; an open folder stays the folder it was. Each folder is opened from
// its parent's handle with O_NOFOLLOW, and its entries are reached through that handle
// (Linux's /proc/self/fd/N stands for the open folder itself, which Node has no openat for).
import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import { type FileHandle, lstat, mkdir, open, rename, rm, rmdir } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';

import { ContentError } from './content_errors';

const kHandlePaths = existsSync('/proc/self/fd');

const kFolderFlags = constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;

function linkRefusal(path: string): ContentError {
  return new ContentError(
    `${path} is a symbolic link or not a folder: the content tool neither reads nor writes ` +
      'through links; put the folder itself here',
  );
}

/** An open folder, with the path it was named by (for messages). */
export class Folder {
  private constructor(
    readonly path: string,
    private readonly handle: FileHandle | undefined,
  ) {}

  /** Opens `path`, refusing it if it is a link. */
  static async open(named: string): Promise<Folder> {
    // "link/" would make the system follow the link before O_NOFOLLOW looks at it.
    const path = named.length > 1 ? named.replace(/\/+$/, '') || '/' : named;
    if (!kHandlePaths) {
      const info = await lstat(path);
      if (!info.isDirectory()) throw linkRefusal(path);
      return new Folder(path, undefined);
    }
    const handle = await open(path, kFolderFlags).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ELOOP' || error.code === 'ENOTDIR') throw linkRefusal(path);
      throw error;
    });
    return new Folder(path, handle);
  }

  /** How the system reaches this very folder, whatever its path names now. */
  itself(): string {
    return this.handle ? `/proc/self/fd/${this.handle.fd}` : this.path;
  }

  /** How the system reaches `name` inside this very folder, whatever its path names now. */
  entry(name: string): string {
    return this.handle ? `/proc/self/fd/${this.handle.fd}/${name}` : join(this.path, name);
  }

  /** The sub-folder `name`, made if missing; a link there is refused. */
  async child(name: string, create: boolean): Promise<Folder> {
    if (create) {
      await mkdir(this.entry(name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
    }
    if (!this.handle) return Folder.open(join(this.path, name));
    const handle = await open(this.entry(name), kFolderFlags).catch(
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ELOOP' || error.code === 'ENOTDIR') {
          throw linkRefusal(join(this.path, name));
        }
        throw error;
      },
    );
    return new Folder(join(this.path, name), handle);
  }

  async close(): Promise<void> {
    await this.handle?.close();
  }
}

/** Opens the folders from `root` down to the parent of `file`, one from the other. */
async function parentOf<T>(
  root: string,
  file: string,
  create: boolean,
  work: (folder: Folder, name: string) => Promise<T>,
): Promise<T> {
  const inside = relative(root, file);
  const segments = inside.split(sep);
  const name = segments.pop();
  if (!name || inside.startsWith('..') || isAbsolute(inside)) {
    throw new ContentError(`${file} is not inside ${root}`);
  }
  const opened = [await Folder.open(root)];
  try {
    for (const segment of segments) opened.push(await opened.at(-1)!.child(segment, create));
    return await work(opened.at(-1)!, name);
  } finally {
    for (const folder of opened.reverse()) await folder.close();
  }
}

/**
 * Writes `file` (a path inside `root`) as a new file renamed over the old one: writing into the
 * old file would change every hard link to it (a snapshot made with cp -al, a file elsewhere
 * linked in), and a reader never sees half a file. A link where the file or a folder on the
 * way should be is refused.
 */
export async function replaceFileUnder(root: string, file: string, text: string): Promise<void> {
  await parentOf(root, file, true, async (folder, name) => {
    const target = folder.entry(name);
    const info = await lstat(target).catch(() => undefined);
    if (info && !info.isFile()) {
      throw new ContentError(`${file} is not a regular file: the content tool does not replace it`);
    }
    const temporary = folder.entry(`.${name}.${randomBytes(6).toString('hex')}.tmp`);
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
    const handle = await open(temporary, flags, info ? info.mode & 0o777 : 0o644);
    try {
      await handle.writeFile(text);
      await handle.close();
      await rename(temporary, target);
    } catch (error) {
      await handle.close().catch(() => {});
      await rm(temporary, { force: true });
      throw error;
    }
  });
}

/** Removes `file` inside `root`, reached through the folders' handles. */
export async function removeFileUnder(root: string, file: string): Promise<void> {
  await parentOf(root, file, false, (folder, name) => rm(folder.entry(name)));
}

/** Removes the folder `path` inside `root` if it is empty; kept when anything is left. */
export async function removeEmptyFolderUnder(root: string, path: string): Promise<void> {
  await parentOf(root, path, false, (folder, name) => rmdir(folder.entry(name))).catch(() => {});
}
