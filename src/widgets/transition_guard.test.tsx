/*
 * Plays the stack's part by calling kTransitionListeners by hand, and tells from the test id
 * whether the guard is up.
 */
import { act, render, screen } from '@testing-library/react-native';

import { kTransitionListeners, TransitionGuard } from './transition_guard';

describe('TransitionGuard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the pages from the start of a transition to its end', async () => {
    await render(<TransitionGuard />);
    expect(screen.queryByTestId('transition-guard')).toBeNull();

    // The guard registers its setter in an effect, so a call made before it is rendered would do
    // nothing.
    await act(async () => kTransitionListeners.transitionStart());
    expect(screen.getByTestId('transition-guard')).toBeTruthy();

    await act(async () => kTransitionListeners.transitionEnd());
    expect(screen.queryByTestId('transition-guard')).toBeNull();
  });

  it('comes down by itself when the end of a transition is never reported', async () => {
    await render(<TransitionGuard />);
    await act(async () => kTransitionListeners.transitionStart());

    // No end is reported here, so only the guard's own timer can lower it; kLongestTransitionMs
    // must fit within these 600 ms.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('transition-guard')).toBeNull();
  });
});
