import { existsSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { link, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readContentFolder } from './content_files';
import { replaceFileUnder } from './content_folder_handle';

describe('writing and reading inside a content folder by handle', () => {
  let work: string;
  let content: string;
  let outside: string;

  beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), 'content-handle-'));
    content = join(work, 'content');
    outside = join(work, 'outside');
    await mkdir(join(content, 'Career Counselling'), { recursive: true });
    await mkdir(outside);
    await writeFile(join(content, 'Career Counselling', 'Topic.html'), '<p>inside</p>');
    await writeFile(join(outside, 'Topic.html'), '<p>outside</p>');
  });
  afterEach(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it('replaces a file without changing the files hard-linked to it', async () => {
    const file = join(content, 'Career Counselling', 'Topic.html');
    const snapshot = join(work, 'snapshot.html');
    await link(file, snapshot);
    await replaceFileUnder(content, file, '<p>new</p>');
    expect(await readFile(file, 'utf8')).toBe('<p>new</p>');
    expect(await readFile(snapshot, 'utf8')).toBe('<p>inside</p>');
    // No temporary file is left beside it.
    expect(await readdir(join(content, 'Career Counselling'))).toEqual(['Topic.html']);
  });

  it.each([
    ['a linked collection folder', 'Career Counselling', join('Career Counselling', 'Topic.html')],
    [
      'a linked file',
      join('Career Counselling', 'Topic.html'),
      join('Career Counselling', 'Topic.html'),
    ],
  ])('refuses to write through %s', async (_, linked, written) => {
    await rm(join(content, linked), { recursive: true });
    await symlink(
      linked.endsWith('.html') ? join(outside, 'Topic.html') : outside,
      join(content, linked),
    );
    await expect(replaceFileUnder(content, join(content, written), '<p>x</p>')).rejects.toThrow(
      /symbolic link|not a regular file/,
    );
    expect(await readFile(join(outside, 'Topic.html'), 'utf8')).toBe('<p>outside</p>');
  });

  it('never reads or writes outside while a folder is swapped for a link and back', async () => {
    const folder = join(content, 'Career Counselling');
    const parked = join(work, 'parked');
    let swapping = true;
    let swaps = 0;
    // Swaps between the tool's own steps, each state lasting a little while the read goes on.
    // The tool's own calls run beside these, so it may make the folder afresh in the moment it
    // is away (a plain folder, not a link: that round counts no swap) or write into it.
    const restore = () => {
      if (!swapping && !existsSync(parked)) return;
      try {
        rmSync(folder, { recursive: true, force: true });
        renameSync(parked, folder);
        setTimeout(swap, 1);
      } catch {
        setImmediate(restore);
      }
    };
    const swap = () => {
      if (!swapping) return;
      try {
        renameSync(folder, parked);
      } catch {
        setImmediate(swap);
        return;
      }
      try {
        symlinkSync(outside, folder);
        swaps += 1;
      } catch {
        // Made afresh by the tool just now.
      }
      setTimeout(restore, 1);
    };
    setImmediate(swap);
    const seen = new Set<string>();
    try {
      // Enough runs for the swaps to fall in every step of a read and a write.
      for (let run = 0; (run < 60 || swaps < 20) && run < 5_000; run += 1) {
        const { tree } = await readContentFolder(content).catch(() => ({ tree: undefined }));
        for (const document of tree?.collections.flatMap((item) => item.documents) ?? []) {
          seen.add(document.html ?? '');
        }
        await replaceFileUnder(content, join(folder, 'Topic.html'), '<p>inside</p>').catch(
          () => {},
        );
      }
    } finally {
      swapping = false;
      while (existsSync(parked)) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(swaps).toBeGreaterThanOrEqual(20);
    expect(seen).not.toContain('<p>outside</p>');
    expect(await readFile(join(outside, 'Topic.html'), 'utf8')).toBe('<p>outside</p>');
    expect(await readdir(outside)).toEqual(['Topic.html']);
  });
});
