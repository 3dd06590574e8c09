/*
 * Drives start-up through AppRoot with Firebase and the orientation lock mocked, so each test
 * decides when, or whether, the shell may mount. Two tests keep the lock's promise pending and
 * release it by hand; the other two make one step fail and move fake timers forward. Progress is
 * read from the navigation ref and the stack's page names as well as from the screen, because the
 * welcome text looks the same before and after the shell takes over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from './navigation/page_stack';
import { initFirebase } from './platform/firebase_app';
import { lockPortraitUp } from './platform/orientation';
import { AppRoot } from './startup/app_root';
import { stackNames } from './test/page_stack';

// Only the prefetch is stubbed; the rest of the module stays real, so the shell that mounts is the
// app's own.
jest.mock('./startup/my_app', () => ({
  ...jest.requireActual<typeof import('./startup/my_app')>('./startup/my_app'),
  prefetchLaterPages: jest.fn(),
}));
jest.mock('./models/content_store', () => ({}));
jest.mock('./platform/firebase_app', () => ({ initFirebase: jest.fn() }));
jest.mock('./platform/orientation', () => ({ lockPortraitUp: jest.fn() }));
jest.mock('expo-font', () => ({
  ...jest.requireActual<typeof import('expo-font')>('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const init = jest.mocked(initFirebase);
const lock = jest.mocked(lockPortraitUp);

/** Holds the portrait lock's answer back until the test releases it. */
function holdLock(): () => Promise<void> {
  // Set only once the lock has been called, so a release before that would throw.
  let done!: () => void;
  lock.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
  return () => act(async () => done());
}

/** Lets the welcome page's first frame pass and the shell's script arrive. */
const afterFirstFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

// afterFirstFrame waits on a real 50 ms timeout, which would never fire if fake timers leaked from
// an earlier test.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // A reset also drops implementations and unused one-time answers, so each test sets the lock's
  // answer itself.
  init.mockReset();
  lock.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('start-up', () => {
  it('draws the welcome page first and mounts the shell only after the orientation request', async () => {
    const releaseLock = holdLock();
    await render(<AppRoot />);
    expect(await screen.findByText('Welcome to Orvanta!')).toBeTruthy();
    await afterFirstFrame();

    expect(init).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the two orders can be compared.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(lock.mock.invocationCallOrder[0]);
    expect(navigationRef.isReady()).toBe(false);

    await releaseLock();
    expect(navigationRef.isReady()).toBe(true);
    expect(stackNames()).toEqual(['/LogoPage']);
    expect(screen.getByText('Welcome to Orvanta!')).toBeTruthy();
  });

  it('honours Welcome pressed before the shell arrives, once, when it does', async () => {
    const releaseLock = holdLock();
    await render(<AppRoot />);
    const welcome = await screen.findByRole('button', { name: 'Welcome' });
    await fireEvent.press(welcome);
    await fireEvent.press(welcome);
    await afterFirstFrame();
    expect(screen.queryByText('Hi, Welcome Back!')).toBeNull();

    await releaseLock();
    expect(await screen.findByText('Hi, Welcome Back!')).toBeTruthy();
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage']);
  });

  it('shows a retry screen when Firebase cannot start, before any page, and retries the whole start-up', async () => {
    // Throws once only: the call made by Retry returns normally.
    init.mockImplementationOnce(() => {
      throw new Error('"projectId" not provided');
    });
    lock.mockResolvedValue(undefined);
    jest.useFakeTimers();
    await render(<AppRoot />);
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Orvanta could not connect.')).toBeTruthy();
    expect(screen.queryByText('Welcome to Orvanta!')).toBeNull();
    expect(lock).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(init).toHaveBeenCalledTimes(2);
    expect(navigationRef.isReady()).toBe(true);
    expect(stackNames()).toEqual(['/LogoPage']);
  });

  it('drops a press made on a page the retry screen replaced', async () => {
    // Firebase starts here, so the welcome page is drawn and can be pressed before the lock's
    // refusal replaces it.
    lock.mockRejectedValueOnce(new Error('orientation refused')).mockResolvedValue(undefined);
    // Fake timers hold the shell back until the welcome page has been pressed.
    jest.useFakeTimers();
    await render(<AppRoot />);
    // Flushes pending promises without moving the fake clock.
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Welcome' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Orvanta could not connect.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(navigationRef.isReady()).toBe(true);
    // A remembered press would have added '/HomePage' here, as in the test of the early press.
    expect(stackNames()).toEqual(['/LogoPage']);
  });
});
