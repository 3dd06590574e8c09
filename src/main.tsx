import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';

import { MyApp, prefetchLaterPages } from './my_app';
import { loadFonts, startUp } from './startup';
import { StartupErrorScreen } from './startup_error_screen';

type Phase = 'starting' | 'running' | 'failed';

/**
 * Runs the start-up steps behind the splash screen and mounts the shell only when they are
 * done. Expo needs a root component at once, so this one stands in until then.
 */
export function AppRoot() {
  const [phase, setPhase] = useState<Phase>('starting');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    startUp().then(
      () => setPhase('running'),
      (error: unknown) => {
        console.warn(`start-up failed: ${String(error)}`);
        setPhase('failed');
      },
    );
  }, [attempt]);

  const retry = useCallback(() => {
    setPhase('starting');
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    if (phase !== 'starting') SplashScreen.hideAsync().catch(() => {});
    if (phase === 'running') {
      // After the welcome page's first frame, so fetching and evaluating the later chunks never
      // holds that frame back.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(prefetchLaterPages, 0)));
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
  }, [phase]);

  if (phase === 'running') return <MyApp />;
  if (phase === 'failed') return <StartupErrorScreen onRetry={retry} />;
  return null;
}

export function main(): void {
  // Keeps the native splash screen up until start-up has finished.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  void loadFonts();
  registerRootComponent(AppRoot);
}
