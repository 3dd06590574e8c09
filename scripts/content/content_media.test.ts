/*
 * Exercises the media check in two stages: which addresses mediaOfTree collects from a topic's
 * HTML, then what unservedMedia reports after requesting them over HTTP. Every test uses the same
 * one-topic fixture, so the expected lines and problem counts all follow from kTopic. The requests
 * go to real loopback servers: one over a temporary folder, one that gives the same page for any
 * path, and one already closed.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from '../lib/static_server';
import type { ContentCollection } from './content_files';
import { mediaOfTree, unservedMedia } from './content_media';

/**
 * Joined with newlines, so an element's position is its line number in the expectations: inserting
 * or reordering elements shifts them. The external image, the link and the address without a
 * leading slash must not be collected.
 */
const kTopic = [
  '<p><img src="/media/present.png"></p>',
  '<p><img src="/media/absent.png"> <img src="https://example.org/a.png"></p>',
  '<p><video src="/media/clip.mp4" poster="/media/present.png"></video></p>',
  '<p><a href="/media/linked.pdf">a link is not a medium</a> <img src="media/relative.png"></p>',
].join('\n');

const kCollections: ContentCollection[] = [
  {
    id: 'Career Counselling',
    documents: [{ id: 'Pictures', html: kTopic, collections: [] }],
  },
];

describe('the media a folder uses', () => {
  it('lists every root-relative image, video and poster with the line it is on', () => {
    expect(mediaOfTree(kCollections, 'content')).toEqual([
      {
        path: '/media/present.png',
        tag: 'img',
        file: 'content/Career Counselling/Pictures.html',
        line: 1,
      },
      {
        path: '/media/absent.png',
        tag: 'img',
        file: 'content/Career Counselling/Pictures.html',
        line: 2,
      },
      {
        path: '/media/clip.mp4',
        tag: 'video',
        file: 'content/Career Counselling/Pictures.html',
        line: 3,
      },
      {
        path: '/media/present.png',
        tag: 'video',
        file: 'content/Career Counselling/Pictures.html',
        line: 3,
      },
    ]);
  });
});

describe('asking the site for the media', () => {
  let root: string;
  let site: StaticServer;
  let spa: Server;
  let spaAddress: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'content-media-'));
    await mkdir(join(root, 'media'));
    // absent.png is left unwritten to get the 404. Placeholder text is enough, since the check
    // looks at status and content type, not the bytes.
    await writeFile(join(root, 'media', 'present.png'), 'png');
    await writeFile(join(root, 'media', 'clip.mp4'), 'mp4');
    site = await serveStatic(root);
    // A host with a single-page app's rewrite answers every path with the app's page.
    spa = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><div id="root"></div>');
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => spa.listen(0, '127.0.0.1', resolve));
    spaAddress = `http://127.0.0.1:${(spa.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await site.close();
    await new Promise((resolve) => spa.close(resolve));
    await rm(root, { recursive: true, force: true });
  });

  it('names each file the site does not serve, at its first use', async () => {
    const problems = await unservedMedia(mediaOfTree(kCollections, 'content'), site.url);
    expect(problems).toEqual([
      {
        severity: 'error',
        file: 'content/Career Counselling/Pictures.html',
        line: 2,
        message: expect.stringMatching(
          /^<img> "\/media\/absent.png": http:\/\/127.0.0.1:\d+ answers 404; deploy the site .*--only hosting\), then import$/,
        ),
      },
    ]);
  });

  it("does not take the app's page, which a rewrite serves for any path, for the file", async () => {
    const problems = await unservedMedia(mediaOfTree(kCollections, 'content'), spaAddress);
    // Four uses share three distinct paths, and each path is asked for once, hence three problems.
    expect(problems.map((problem) => problem.message)).toEqual([
      expect.stringContaining("answers with the app's page, not the file"),
      expect.stringContaining("answers with the app's page, not the file"),
      expect.stringContaining("answers with the app's page, not the file"),
    ]);
  });

  it('stops in one line when the site cannot be reached', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    // Three requests can fail here, but Promise.all rejects with the first error, which names just
    // the origin.
    await expect(unservedMedia(mediaOfTree(kCollections, 'content'), address)).rejects.toThrow(
      /^Cannot ask http:\/\/127.0.0.1:\d+ for the topics' media \(ECONNREFUSED\): nothing was imported/,
    );
  });
});
