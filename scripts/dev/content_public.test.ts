/*
 * Builds small app and editor folders in a temporary directory, layers them with layeredFolder and
 * reads the result back through the served path. It covers merging, precedence, rebuilding and
 * live edits, then the error for a missing layer.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContentError } from '../content/content_files';
import { layeredFolder } from './content_public';

describe("serving the app's public files with a content folder's media", () => {
  let work: string;

  beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), 'content-public-'));
  });
  afterEach(async () => {
    await rm(work, { recursive: true, force: true });
  });

  // Writes each entry below root, creating its parent first: for 'media/logo.png' the join with
  // '..' gives root/media.
  async function files(root: string, entries: Record<string, string>) {
    for (const [path, text] of Object.entries(entries)) {
      await mkdir(join(root, path, '..'), { recursive: true });
      await writeFile(join(root, path), text);
    }
  }

  it('holds both folders, merged below shared folders, the later one winning', async () => {
    await files(join(work, 'app'), {
      'pages/square.html': 'app page',
      'media/logo.png': 'app logo',
      'media/shared.png': 'app version',
    });
    await files(join(work, 'editor'), {
      'media/chart.png': 'editor chart',
      'media/shared.png': 'editor version',
    });
    const served = join(work, 'served');
    await layeredFolder(served, [join(work, 'app'), join(work, 'editor')]);
    // Built again from nothing: a file from an earlier start must not linger.
    await files(served, { 'media/old.png': 'left over' });
    // The rebuild deletes served first, which removes the links but not the files they point to,
    // so both sources survive.
    await layeredFolder(served, [join(work, 'app'), join(work, 'editor')]);

    const read = (path: string) => readFile(join(served, path), 'utf8');
    expect(await read('pages/square.html')).toBe('app page');
    expect(await read('media/logo.png')).toBe('app logo');
    expect(await read('media/chart.png')).toBe('editor chart');
    // Layers are applied in order: the app's link is put down first, then removed and replaced by
    // the editor's.
    expect(await read('media/shared.png')).toBe('editor version');
    await expect(read('media/old.png')).rejects.toThrow();
    // The editor's files are served live, not copied: an edit shows at once.
    await writeFile(join(work, 'editor', 'media', 'chart.png'), 'edited chart');
    // This holds because the path is a symbolic link; the copy made when linking fails with EPERM
    // would still read 'editor chart'.
    expect(await read('media/chart.png')).toBe('edited chart');
  });

  it('names a media folder that is not there', async () => {
    // The failed stat is turned into undefined, so the caller gets this message instead of a raw
    // file system error.
    await expect(layeredFolder(join(work, 'served'), [join(work, 'absent')])).rejects.toThrow(
      new ContentError(`There is no media folder at ${join(work, 'absent')}`),
    );
  });
});
