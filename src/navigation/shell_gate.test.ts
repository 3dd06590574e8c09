import { type PageMover, setPageStack } from './navigation';
import { keepPageRequest, shellGone, shellReady, whenShellReady } from './shell_gate';

const kHome = { kind: 'HomePage', params: undefined } as const;

/** A stack that notes what it was asked to open, in order with the work run after it. */
function notingStack(done: string[]): PageMover {
  return { isReady: () => true, open: (request) => done.push(`open ${request.kind}`), back() {} };
}

describe('the way into the shell', () => {
  afterEach(shellGone);

  it('keeps every caller waiting for it, and runs them after the kept page is opened', async () => {
    const done: string[] = [];
    setPageStack(notingStack(done));
    whenShellReady(() => done.push('first'));
    whenShellReady(() => done.push('second'));
    keepPageRequest(kHome);
    shellReady();
    await Promise.resolve();
    expect(done).toEqual(['open HomePage', 'first', 'second']);
    // Once it is ready, a caller is not left waiting.
    whenShellReady(() => done.push('late'));
    await Promise.resolve();
    expect(done.at(-1)).toBe('late');
  });

  it('drops what was kept for a shell that has gone; the next one starts afresh', async () => {
    const done: string[] = [];
    setPageStack(notingStack(done));
    keepPageRequest(kHome);
    whenShellReady(() => done.push('for the shell that went'));
    shellGone();
    whenShellReady(() => done.push('for the next'));
    shellReady();
    await Promise.resolve();
    expect(done).toEqual(['for the next']);
  });
});
