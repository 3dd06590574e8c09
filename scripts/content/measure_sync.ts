// Measures what status, import and export take from the store after a one-document edit in a
// large content folder: the bytes the store sends (counted by a proxy in front of an emulator
// of its own) and the seconds each command takes, beside the size of the folder's HTML.
//
//   npx tsx scripts/content/measure_sync.ts [--topics N] [--topic-bytes B]
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startEmulator } from '../lib/emulator';
import { adminStore } from '../lib/emulator_admin';
import { freePort } from '../lib/free_port';
import { exportStore } from './content_export';
import { importFolder } from './content_import';
import { folderStatus } from './content_status';

/**
 * The defaults quoted here are repeated as fallbacks in main, so the two have to change together.
 */
const kUsage = `Usage: npx tsx scripts/content/measure_sync.ts [--topics N] [--topic-bytes B]
  --topics N        topics in one section (default 5000)
  --topic-bytes B   HTML of each topic (default 23000, 115 MB in all at 5000)`;

/**
 * Serves both as a folder name and as a collection id. The folder has to exist in the copied
 * content, since writing a topic does not create it.
 */
const kSection = 'Career Counselling';

/** A TCP proxy to `upstream` that counts the bytes coming back from it. */
function countingProxy(upstream: { host: string; port: number }): Promise<{
  port: number;
  /**
   * Returns the bytes received since the previous call and starts again from zero.
   */
  take(): number;
  server: Server;
}> {
  // One counter for all connections through the proxy. It counts raw socket bytes, so protocol
  // framing is included along with the documents.
  let received = 0;
  const server = createServer((client) => {
    const store = connect(upstream.port, upstream.host);
    store.on('data', (chunk: Buffer) => (received += chunk.length));
    client.pipe(store).pipe(client);
    // Piping passes on neither errors nor a destroyed socket, so whichever side goes first takes
    // the other down. The error listeners also keep a reset connection from ending the process.
    const end = () => {
      client.destroy();
      store.destroy();
    };
    client.on('error', end).on('close', end);
    store.on('error', end).on('close', end);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the promise resolves in here.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        take: () => {
          const taken = received;
          received = 0;
          return taken;
        },
        server,
      });
    });
  });
}

/**
 * Rounds to whole paragraphs, at least one. For index 42 a paragraph is 60 characters, so 23000
 * bytes become 383 paragraphs, or 22980 bytes. The index keeps the texts of different topics
 * distinct.
 */
function topicHtml(index: number, bytes: number): string {
  const paragraph = `<p>Topic ${index}: a paragraph of guidance text for students.</p>\n`;
  return paragraph.repeat(Math.max(1, Math.round(bytes / paragraph.length)));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      topics: { type: 'string' },
      'topic-bytes': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(kUsage);
    return;
  }
  const topics = Number(values.topics ?? 5000);
  const topicBytes = Number(values['topic-bytes'] ?? 23_000);
  // This measure owns its emulator; a variable pointing elsewhere must not redirect it.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const emulator = await startEmulator({ log: 'ignore', port: await freePort() });
  const proxy = await countingProxy(emulator);
  const dir = await mkdtemp(join(tmpdir(), 'measure-sync-'));
  try {
    // Works on a copy, so the topics and edits written below do not touch the repository's own
    // content.
    await cp(join(__dirname, '..', '..', 'content'), dir, { recursive: true });
    for (let index = 0; index < topics; index += 1) {
      // Padding gives index 42 the name 'Topic 00042.html'. The edits below name topics 42 and 43,
      // so a run needs at least 44 topics.
      const name = `Topic ${String(index).padStart(5, '0')}.html`;
      await writeFile(join(dir, kSection, name), topicHtml(index, topicBytes));
    }
    // The commands reach the emulator through the proxy, which is what gets their traffic counted.
    const target = { emulatorHost: `127.0.0.1:${proxy.port}`, projectId: emulator.projectId };
    console.log(`Seeding ${topics} topics of ${topicBytes} bytes...`);
    await importFolder(dir, target, { quiet: true });
    proxy.take();
    let html = 0;
    // The texts are generated again instead of read back; being plain ASCII, their length equals
    // their bytes.
    for (let index = 0; index < topics; index += 1) html += topicHtml(index, topicBytes).length;
    const rows: string[] = [];
    // Runs must follow one another, because they share the proxy's counter. With 115 MB of HTML,
    // 1,150,000 bytes received are shown as 1.15 MB and 1.00 %.
    const measure = async (name: string, work: () => Promise<unknown>) => {
      proxy.take();
      const started = performance.now();
      await work();
      const seconds = (performance.now() - started) / 1000;
      const bytes = proxy.take();
      rows.push(
        `| ${name} | ${(bytes / 1e6).toFixed(2)} MB | ${((100 * bytes) / html).toFixed(2)} % | ` +
          `${seconds.toFixed(1)} s |`,
      );
    };
    const edited = join(dir, kSection, 'Topic 00042.html');
    await writeFile(edited, '<p>Edited in the folder</p>');
    // Status comes before the import, while the edit is still pending.
    await measure('status after a one-file edit', () => folderStatus(dir, target));
    await measure('import of that edit', () => importFolder(dir, target, { quiet: true }));
    // Written straight to the emulator, past the proxy. It touches a different topic from the
    // folder's edit, so the export meets a change on the store's side and not a conflict.
    await adminStore(emulator.projectId, emulator.address)
      .doc(`${kSection}/Topic 00043`)
      .update({ data: '<p>Edited in the store</p>' });
    await measure('export of a one-document edit in the store', () =>
      exportStore(target, dir, { quiet: true }),
    );
    console.log(`\n${topics} topics, ${(html / 1e6).toFixed(1)} MB of HTML in the folder\n`);
    console.log('| command | received from the store | of the HTML | time |');
    console.log('|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    // Closing only stops new connections and is not awaited, so connections still open do not hold
    // up the rest of the cleanup.
    proxy.server.close();
    await emulator.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

// Exits explicitly on success too, since sockets left open could otherwise keep the process
// running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
