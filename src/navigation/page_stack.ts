// The page stack's side of open and back: its container's ref, and the moves made on it. It
// lives in the shell's script with the navigation library; pages call navigation.ts.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { afterHistoryMoves, browserBack } from './browser_history';
import { stateIfAddressMoved } from './linking';
import { type PageRequest, type RootStackParamList, routeName, setPageStack } from './navigation';
import { shellReady } from './shell_gate';
import { holdTapsForNewPage } from './tap_hold';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The stack's top, for the one stack a page: `pending` is the kind just pushed, until the
// container reports the new state (two taps within one frame would otherwise both see the old
// top and push two copies); `shown` is the page last reported on top.
const top: { pending?: string; shown?: string } = {};

/** Called by the navigation container whenever the stack changes. */
export function onNavigationStateChange(): void {
  top.pending = undefined;
  // The browser's back and forward buttons change the stack without open or back.
  const shown = navigationRef.getCurrentRoute()?.key;
  if (shown !== top.shown) holdTapsForNewPage();
  top.shown = shown;
}

function topRouteName(): string | undefined {
  return top.pending ?? navigationRef.getCurrentRoute()?.name;
}

// In the browser a move asked for while a step back lands waits for it (afterHistoryMoves):
// the page on top is the one the step leads to by then.
setPageStack({
  isReady: () => navigationRef.isReady(),
  open: ({ kind, params }: PageRequest) =>
    afterHistoryMoves(() => {
      const name = routeName(kind);
      if (topRouteName() === name) return;
      top.pending = name;
      holdTapsForNewPage();
      navigationRef.dispatch(StackActions.push(name, params));
    }),
  back: () =>
    afterHistoryMoves(() => {
      if (!navigationRef.canGoBack()) return;
      top.pending = undefined;
      holdTapsForNewPage();
      if (!browserBack()) navigationRef.goBack();
    }),
});

/**
 * The container's onReady. The browser history mapping starts in an effect of the container
 * that runs after it: a page opened in that same turn (one asked for before the stack arrived)
 * would replace the history entry beneath instead of adding its own, and back would leave the
 * site, so kept requests wait a task.
 */
export function onStackReady(): void {
  const moved = stateIfAddressMoved(navigationRef.getCurrentRoute());
  if (moved) navigationRef.resetRoot(moved);
  setTimeout(shellReady, 0);
}
