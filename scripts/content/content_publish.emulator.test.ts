import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from '../test/emulator_test_support';
import { ContentError } from './content_files';
import { buildSettings, publishFolder } from './content_publish';

const kProject = testProjectId('content-publish');

describe('what a publish builds the site for', () => {
  it.each([
    ['an emulator', { emulatorHost: '127.0.0.1:9', projectId: 'demo-x' }, {}, true],
    ['the project the settings name', { projectId: 'my-site' }, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-site' }, true],
    ['another project than the settings name', { projectId: 'my-site' }, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'other' }, false],
    ['a project with no settings', { projectId: 'my-site' }, {}, false],
  ])('for %s', (_case, target, env, builds) => {
    const settings = () => buildSettings(target, env);
    if (builds) expect(settings).not.toThrow();
    else expect(settings).toThrow(ContentError);
  });
});

describeWithEmulator('publish against the emulator', () => {
  let work: string;
  beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), 'orvanta-publish-'));
    await clearProject(kProject);
  });
  afterEach(() => rm(work, { recursive: true, force: true }));

  it('imports the folder, then rebuilds the local pages and pack from the store, deploying nothing', async () => {
    // The sample content, which validation takes whole.
    const dir = join(work, 'content');
    await cp(join(__dirname, '..', '..', 'content'), dir, { recursive: true });
    const deploy = jest.fn();
    const outputDir = join(work, 'dist');
    await publishFolder(dir, { emulatorHost: emulatorAddress, projectId: kProject }, {
      yes: true,
      quiet: true,
      outputDir,
      deploy,
      say: () => {},
    });
    const page = await readFile(join(outputDir, 'topics/english-literacy/Parts_of_Speech.html'), 'utf8');
    expect(page).toContain('<article id="static-topic"><h1>Parts of Speech</h1>');
    const sitemap = await readFile(join(outputDir, 'sitemap.xml'), 'utf8');
    expect(sitemap).toContain('/topics/aptitude-test/Guide</loc>');
    const manifest = JSON.parse(await readFile(join(outputDir, 'content-pack.json'), 'utf8'));
    expect((await readFile(join(outputDir, manifest.file))).length).toBe(manifest.size);
    expect(deploy).not.toHaveBeenCalled();
  }, 300_000);
});
