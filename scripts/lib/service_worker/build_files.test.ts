/*
 * Exercises the digest check on build files at two levels: isBuildFile alone, against a table of
 * good and damaged answers, then the fetchDidSucceed hook of buildFilesPlugin, which adds the
 * retry. Both share one script text and its digest. The hook's tests also share a spy on the
 * global fetch, which stands for the second request; the first answer is passed in directly.
 */
import { createHash } from 'node:crypto';

import { buildFilesPlugin, isBuildFile } from './build_files';

/**
 * 38 characters times 50 gives 1900, so the cuts at 900 and 10 below both lose part of the body.
 */
const kScript = 'console.log("the whole main script");\n'.repeat(50);
const kDigest = createHash('sha256').update(kScript).digest('base64');

/** A body that breaks off after `text`, as a reset connection leaves it. */
function resetAfter(text: string): Response {
  // Reading this body rejects, which takes isBuildFile through its catch; the Response's default
  // status of 200 gets it past the ok check first.
  const stream = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.error(new Error('connection reset'));
    },
  });
  return new Response(stream);
}

// What the worker may get for a file of the build while it installs.
const kAnswers: [string, () => Response, boolean][] = [
  ['the whole file', () => new Response(kScript), true],
  ['a 200 cut short that ends cleanly', () => new Response(kScript.slice(0, 900)), false],
  ['another file under its name', () => new Response(kScript.replace('whole', 'other')), false],
  ['an empty 200', () => new Response(''), false],
  ['a body reset mid-way', () => resetAfter(kScript.slice(0, 900)), false],
  ["the host's error page", () => new Response(kScript, { status: 500 }), false],
];

describe('a file is kept only as the build wrote it', () => {
  it.each(kAnswers)('%s: %s', async (_case, answer, kept) => {
    expect(await isBuildFile(answer(), kDigest)).toBe(kept);
  });

  // Holds because isBuildFile digests a clone; had it read the response itself, text() here would
  // reject on a used body.
  it('leaves the body to be read by whoever keeps the file', async () => {
    const response = new Response(kScript);
    await isBuildFile(response, kDigest);
    expect(await response.text()).toBe(kScript);
  });
});

describe('while the worker installs', () => {
  const kUrl = 'https://app.example/_expo/static/js/web/index-0123abcd.js';
  const install = new Event('install');
  const plugin = buildFilesPlugin((url) => (url === kUrl ? kDigest : undefined));
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // Clears recorded calls and queued answers, so the call counts in each test start from zero.
  afterEach(() => fetchSpy.mockReset());
  afterAll(() => fetchSpy.mockRestore());

  async function fetched(first: Response, event: Event = install, url = kUrl) {
    return plugin.fetchDidSucceed!({
      request: new Request(url),
      response: first,
      event,
      state: {},
    });
  }

  it('takes a whole file from the HTTP cache without asking the host again', async () => {
    const whole = new Response(kScript);
    expect(await fetched(whole)).toBe(whole);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('asks once more, past the HTTP cache, for a file that came cut short, and keeps the whole one', async () => {
    fetchSpy.mockResolvedValueOnce(new Response(kScript));
    const kept = await fetched(new Response(kScript.slice(0, 10)));
    expect(await kept.text()).toBe(kScript);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect((fetchSpy.mock.calls[0][0] as Request).cache).toBe('reload');
  });

  // The empty first body and the ten-character second both miss the digest, so the hook throws
  // instead of returning either.
  it('fails the install when the file comes broken twice', async () => {
    fetchSpy.mockResolvedValueOnce(new Response(kScript.slice(0, 10)));
    await expect(fetched(new Response(''))).rejects.toThrow(/not the file this build wrote/);
  });

  // Both bodies are cut short, so getting the same object back shows the check was skipped, not
  // passed.
  it('leaves what it has no digest for, and every answer after the install, as they are', async () => {
    const cut = new Response(kScript.slice(0, 10));
    expect(await fetched(cut, install, 'https://app.example/other.js')).toBe(cut);
    const later = new Response(kScript.slice(0, 10));
    expect(await fetched(later, new Event('fetch'))).toBe(later);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
