import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from './main';
import { initFirebase } from './platform/firebase_app';
import { lockPortraitUp } from './platform/orientation';

jest.mock('./my_app', () => {
  const { Text: ShellText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => <ShellText>shell</ShellText>, prefetchLaterPages: jest.fn() };
});
jest.mock('./platform/firebase_app', () => ({ initFirebase: jest.fn() }));
jest.mock('./platform/orientation', () => ({ lockPortraitUp: jest.fn() }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

const init = jest.mocked(initFirebase);
const lock = jest.mocked(lockPortraitUp);

beforeEach(() => {
  init.mockReset();
  lock.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('start-up', () => {
  it('mounts the shell only after the orientation request has completed', async () => {
    let lockDone!: () => void;
    lock.mockImplementation(() => new Promise<void>((resolve) => (lockDone = resolve)));

    await render(<AppRoot />);
    await act(async () => {});

    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(lock.mock.invocationCallOrder[0]);
    expect(screen.queryByText('shell')).toBeNull();

    await act(async () => lockDone());
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('shows a retry screen when Firebase cannot start, and retries the whole start-up', async () => {
    init.mockImplementationOnce(() => {
      throw new Error('"projectId" not provided');
    });
    lock.mockResolvedValue(undefined);

    await render(<AppRoot />);
    await act(async () => {});

    expect(screen.getByText('Orvanta could not connect.')).toBeTruthy();
    expect(lock).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.getByText('shell')).toBeTruthy();
  });
});
