/*
 * Checks what the web page does with the browser's history before the page stack is there.
 * `layHistoryBeneath` is tested by the history calls it makes for an address, and
 * `moverBeforeStack` by the pages it shows and the entries it writes, including moves asked for
 * during a step back or while the stack mounts. The tests share one window, so they set the
 * address with `goTo` first and stop their mover at the end. `historyCalls` records writes without
 * making them; tests that need a real move use the history itself.
 */
import { htmlKeptForAnotherPage, layHistoryBeneath, moverBeforeStack } from './before_stack.web';
import { setPageStack } from './navigation';
import { shellReady } from './shell_gate';

// Given whole, so that "//home" is this site's path and not the host "home".
function goTo(address: string, state: unknown = null) {
  // `replaceState` adds no entry and fires no popstate, so tests that need the event send it
  // themselves.
  window.history.replaceState(state, '', window.location.origin + address);
}

/** The history calls a step makes, as [kind, address]. */
function historyCalls(step: () => void): string[][] {
  const calls: string[][] = [];
  const push = jest.spyOn(window.history, 'pushState');
  const replace = jest.spyOn(window.history, 'replaceState');
  // The fakes write nothing, so during the step `window.location` stays where `goTo` put it.
  push.mockImplementation((_state, _title, url) => void calls.push(['push', String(url)]));
  replace.mockImplementation((_state, _title, url) => void calls.push(['replace', String(url)]));
  try {
    step();
  } finally {
    // Restored even when the step throws, or later tests would write to a fake history.
    push.mockRestore();
    replace.mockRestore();
  }
  return calls;
}

describe('layHistoryBeneath', () => {
  // The entry the browser is on becomes "/", then the pages down to the address are pushed. The
  // topic gives one replace and three pushes, so three steps back lead to "/"; its "#nouns" stays
  // on the last entry. The welcome page and unknown pages get nothing beneath them.
  it.each([
    ['/', []],
    ['/no-such-page', []],
    [
      '/home',
      [
        ['replace', '/'],
        ['push', '/home'],
      ],
    ],
    [
      '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech#nouns',
      [
        ['replace', '/'],
        ['push', '/home'],
        ['push', '/english-literacy'],
        ['push', '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech#nouns'],
      ],
    ],
    // Runs of slashes: the address is first written with one, which names the same page.
    ['//', [['replace', '/']]],
    [
      '//home',
      [
        ['replace', '/home'],
        ['replace', '/'],
        ['push', '/home'],
      ],
    ],
    [
      '//topic//?collectionName=English%20Literacy&documentId=Parts%20of%20Speech#nouns',
      [
        [
          'replace',
          '/topic/?collectionName=English%20Literacy&documentId=Parts%20of%20Speech#nouns',
        ],
        ['replace', '/'],
        ['push', '/home'],
        ['push', '/english-literacy'],
        ['push', '/topic/?collectionName=English%20Literacy&documentId=Parts%20of%20Speech#nouns'],
      ],
    ],
    ['//no-such-page', [['replace', '/no-such-page']]],
  ])('an address opened afresh at %s', (address, expected) => {
    goTo(address);
    expect(historyCalls(layHistoryBeneath)).toEqual(expected);
  });

  // A reload keeps the entry's state, so either mark tells that the entries beneath are there.
  // Laying them again would lengthen the history with each reload.
  it.each([[{ id: 'from-the-stack' }], [{ laidBeforeStack: true }]])(
    'a reload of an entry already laid (%j) lays nothing',
    (state) => {
      goTo('/data-representation', state);
      expect(historyCalls(layHistoryBeneath)).toEqual([]);
    },
  );
});

describe('open and back before the page stack', () => {
  afterEach(() => goTo('/'));

  it('opens a page at its own address, once, and draws the page of the address it steps to', () => {
    goTo('/');
    const shown: string[] = [];
    const mover = moverBeforeStack(
      (request) => shown.push(request.kind),
      () => false,
    );
    const calls = historyCalls(() => {
      mover.open({ kind: 'HomePage', params: undefined });
      // The fake push left the location at "/", so this repeat has to be recognised by the page
      // already opened, not by the address.
      mover.open({ kind: 'HomePage', params: undefined });
    });
    expect(calls).toEqual([['push', '/home']]);
    expect(shown).toEqual(['HomePage']);

    goTo('/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(shown).toEqual(['HomePage', 'LogoPage']);
    mover.stop();
    // After `stop` a popstate must draw nothing: the count stays at two.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(shown).toHaveLength(2);
  });

  // The welcome page and an unknown page have no page to step back to, so the history must not be
  // touched there.
  it.each([
    ['/', 0],
    ['/no-such-page', 0],
    ['/numeral-literacy', 1],
  ])('back on %s steps back %i time(s) in the history', (address, steps) => {
    goTo(address);
    // The browser steps back later, and says so by a popstate.
    const back = jest
      .spyOn(window.history, 'back')
      .mockImplementation(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    const mover = moverBeforeStack(
      () => {},
      () => false,
    );
    mover.back();
    expect(back).toHaveBeenCalledTimes(steps);
    mover.stop();
    back.mockRestore();
  });

  it('keeps a page asked for while the stack mounts, and the stack opens it once ready', () => {
    goTo('/home');
    const shown: string[] = [];
    const mover = moverBeforeStack(
      (request) => shown.push(request.kind),
      () => true,
    );
    const topic = { collectionName: 'English Literacy', documentId: 'Parts of Speech' };
    // While the stack mounts, the request neither writes an entry nor draws a page.
    expect(historyCalls(() => mover.open({ kind: 'HTMLDataPage', params: topic }))).toEqual([]);
    expect(shown).toEqual([]);
    // The kept request outlives the mover: the stack receives it after this `stop`.
    mover.stop();

    const stack = { isReady: () => true, open: jest.fn(), back: jest.fn() };
    // The stack is set before the shell is declared ready, so there is one to take the kept
    // request.
    setPageStack(stack);
    shellReady();
    expect(stack.open).toHaveBeenCalledWith({ kind: 'HTMLDataPage', params: topic });
  });
});

describe('moves asked for while a step back lands', () => {
  afterEach(() => {
    jest.useRealTimers();
    goTo('/');
  });

  it('wait for it, then act on the page it led to', async () => {
    goTo('/');
    // A real second entry, so that `back` has somewhere to go and the browser sends its own
    // popstate.
    window.history.pushState(null, '', '/home');
    const shown: string[] = [];
    const mover = moverBeforeStack(
      (request) => shown.push(request.kind),
      () => false,
    );
    // Listening starts before the step is asked for, so its popstate cannot be missed.
    const landed = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    mover.back();
    // Asked before the step has landed, on what is still the home page.
    mover.open({ kind: 'HomePage', params: undefined });
    expect(shown).toEqual([]);
    await landed;
    // Had `open` acted at once, it would have been a repeat of the home page and dropped, and the
    // step would then have left the reader on the welcome page.
    expect(shown).toEqual(['LogoPage', 'HomePage']);
    expect(window.location.pathname).toBe('/home');
    mover.stop();
  });

  it('wait no longer than a bound for a step that brings no popstate', () => {
    // Set before the mover starts waiting, so that its timer is a fake one the test can advance.
    jest.useFakeTimers();
    goTo('/numeral-literacy');
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => {});
    const mover = moverBeforeStack(
      () => {},
      () => false,
    );
    const calls = historyCalls(() => {
      mover.back();
      mover.open({ kind: 'HomePage', params: undefined });
    });
    expect(calls).toEqual([]);
    // The waiting move is carried out within 1000 ms though no popstate came. The advance is
    // itself recorded, since the push happens inside it.
    expect(historyCalls(() => jest.advanceTimersByTime(1000))).toEqual([['push', '/home']]);
    mover.stop();
    back.mockRestore();
  });

  it('never write an address the browser reads as another host', () => {
    goTo('//home');
    // Runs on the real history: a bare "//home" would resolve to the host "home", and
    // `replaceState` throws for another origin. The recording fakes would hide that.
    expect(layHistoryBeneath).not.toThrow();
    expect(window.location.pathname).toBe('/home');
    expect(window.location.host).toBe(new URL(document.baseURI).host);
  });
});

// True where both keys are given but the address names no topic: "documentId=.." has topic HTML
// kept for it, yet its page is the not-found one. With `documentId` absent the answer is false.
describe('htmlKeptForAnotherPage', () => {
  afterEach(() => goTo('/'));

  // The topic file keeps its HTML wherever both of a topic's keys are given.
  it.each([
    ['/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech', false],
    ['/topic?collectionName=English%20Literacy&documentId=..', true],
    ['/topic?collectionName=English%20Literacy&documentId=a%2Fb', true],
    ['/topic?collectionName=English%20Literacy&documentId=Nouns&subCollectionName=', true],
    ['/topic?collectionName=English%20Literacy', false],
    ['/home', false],
  ])('at %s: %s', (address, expected) => {
    goTo(address);
    expect(htmlKeptForAnotherPage()).toBe(expected);
  });
});
