/*
 * Fills a Firestore emulator with what the browser tests read: the content folder first, then a
 * few hand-made topics. The fixture constants are exported, so a test can look for the same names
 * and link texts that are written here. The import has finished before the fixtures are set
 * through a separate admin client, and each of the two stages cleans up after itself even when it
 * fails.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { importFolder } from '../../scripts/content/content_import';
import { adminStore } from '../../scripts/lib/emulator_admin';

const kContentDir = resolve(__dirname, '..', '..', 'content');
const kPublicDir = resolve(__dirname, '..', '..', 'public');

/** Documents the sample content lacks but the tests need, beside it in the same sections. */
export const kFixtures = {
  linksTopic: {
    collectionName: 'English Literacy',
    documentId: 'Test: links and anchors',
    anchorLinkText: 'Jump to the summary',
    anchorTargetText: 'Summary of this topic',
    httpsLinkText: 'Read more on the web',
    httpsUrl: 'https://reading.example.org/english/further-reading',
  },
  noDataTopic: { collectionName: 'Career Counselling', documentId: 'Test: topic without data' },
  twoCommaTopic: {
    collectionName: 'Numeral Literacy',
    documentId: '9,9,Test: two commas',
    title: 'Test: two commas',
  },
} as const;

/**
 * The first link's `#summary` must match the id of the last heading, or a click on it has nowhere
 * to go.
 */
function linksTopicHtml(): string {
  const { anchorLinkText, anchorTargetText, httpsLinkText, httpsUrl } = kFixtures.linksTopic;
  // Enough text between the link and its anchor that the anchor starts well below the fold.
  const filler = Array.from(
    { length: 40 },
    (_, index) =>
      `<p>Paragraph ${index + 1}: reading every day widens the words a student knows.</p>`,
  ).join('\n');
  return [
    '<h1>Links and anchors</h1>',
    `<p><a href="#summary">${anchorLinkText}</a></p>`,
    `<p><a href="${httpsUrl}">${httpsLinkText}</a></p>`,
    filler,
    `<h2 id="summary">${anchorTargetText}</h2>`,
    '<p>The end.</p>',
  ].join('\n');
}

/** The sample content from a scratch copy (the import must not touch content/), then the fixtures. */
export async function seedStore(address: string, projectId: string): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'orvanta-e2e-content-'));
  try {
    await cp(kContentDir, scratch, { recursive: true });
    await importFolder(
      scratch,
      { emulatorHost: address, projectId },
      { quiet: true, publicDir: kPublicDir },
    );
  } finally {
    // Runs after a failed import too; `force` keeps a folder that is already gone from raising an
    // error that would hide the import's own.
    await rm(scratch, { recursive: true, force: true });
  }
  const admin = adminStore(projectId, address);
  try {
    const { linksTopic, noDataTopic, twoCommaTopic } = kFixtures;
    await admin
      .doc(`${linksTopic.collectionName}/${linksTopic.documentId}`)
      .set({ data: linksTopicHtml() });
    // The document exists but has no `data` field, which is a different case from a topic that is
    // missing.
    await admin
      .doc(`${noDataTopic.collectionName}/${noDataTopic.documentId}`)
      .set({ note: 'this topic has no data field' });
    // The title is the id without its two `9,` prefixes, so a test can tell whether both were
    // removed.
    await admin
      .doc(`${twoCommaTopic.collectionName}/${twoCommaTopic.documentId}`)
      .set({ data: `<h1>${twoCommaTopic.title}</h1><p>Both prefixes are hidden.</p>` });
  } finally {
    await admin.terminate();
  }
}
