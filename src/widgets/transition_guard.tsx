import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { kLongestTransitionMs } from '../constants/motion';

let setGuardUp: ((up: boolean) => void) | undefined;

/** For the stack's screenListeners: raise the guard while a page slides in or out. */
export const kTransitionListeners = {
  transitionStart: () => setGuardUp?.(true),
  transitionEnd: () => setGuardUp?.(false),
};

/**
 * Swallows taps while a page slides in or out, so a quick second tap cannot land on a control
 * of the page that is still arriving (a double tap on Welcome would open a section). Rendered
 * above the stack; only this view re-renders when the guard goes up or down. The browser has
 * no page transitions: there the guard follows the tap hold instead (transition_guard.web.tsx).
 */
export function TransitionGuard() {
  const [up, setUp] = useState(false);

  useEffect(() => {
    setGuardUp = setUp;
    return () => {
      setGuardUp = undefined;
    };
  }, []);

  useEffect(() => {
    if (!up) return;
    const timer = setTimeout(() => setUp(false), kLongestTransitionMs);
    return () => clearTimeout(timer);
  }, [up]);

  return up ? <View style={styles.guard} pointerEvents="auto" testID="transition-guard" /> : null;
}

const styles = StyleSheet.create({
  guard: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
