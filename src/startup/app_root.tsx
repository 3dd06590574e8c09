import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstPageRequest, moverBeforeStack } from '../navigation/before_stack';
import { open, type PageRequest, setBeforeStack } from '../navigation/navigation';
import { pagesBeneath } from '../navigation/pages_beneath';
import { shellGone } from '../navigation/shell_gate';
import { afterNextPaint } from '../platform/after_next_paint';
import { startContentPack } from '../platform/content_pack_device';
import { initFirebase } from '../platform/firebase_app';
import {
  kFirstFrameMetrics,
  pageArrivedAsHtml,
  takeEarlyWelcomePress,
} from '../platform/page_html';
import { endTopicHandOver } from '../widgets/topic_hand_over';
import { afterFirstPageShown, PageBeforeStack } from './first_pages';
import { loadFonts, type Shell, startUp } from './startup';
import { StartupErrorScreen } from './startup_error_screen';

/**
 * starting: the welcome page's font is loading (splash screen).
 * first: the page drawn here, while the shell's script loads; open and back move it.
 * running: the shell is mounted. failed: the retry screen.
 */
type Phase = 'starting' | 'first' | 'running' | 'failed';

type AppRootProps = {
  /** The page to draw first; the browser's address names it (given only at export time). */
  firstPage?: PageRequest;
};

/**
 * Only the welcome page draws the wordmark, and its file carries the font inlined. A page drawn
 * from its own file fetches the font once it is shown, for a step back to the welcome page,
 * and not at all where no step back leads there (the not-found page).
 */
function stepsBackToWelcome(page: PageRequest): boolean {
  return pagesBeneath(page).includes('LogoPage');
}

/**
 * Runs the start-up steps and mounts the shell only when they are done. Expo needs a root
 * component at once, so this one stands in until then, drawing the first pages from the first
 * script while the shell's own script loads.
 */
export function AppRoot({ firstPage }: AppRootProps) {
  // Page HTML written at export time is hydrated as it is (or drawn over at once, when it was
  // left before this script ran): the welcome page's font is inlined there.
  const [phase, setPhase] = useState<Phase>(() => (pageArrivedAsHtml() ? 'first' : 'starting'));
  const [page, setPage] = useState(() => firstPage ?? firstPageRequest());
  const [wordmarkLater] = useState(() => pageArrivedAsHtml() && stepsBackToWelcome(page));
  const [shell, setShell] = useState<Shell>();
  const [attempt, setAttempt] = useState(0);
  // Set once the stack has begun to mount: it has read the address by then.
  const stackMounting = useRef(false);

  const fail = useCallback((error: unknown) => {
    console.warn(`start-up failed: ${String(error)}`);
    // The retry screen replaced the page that was pressed.
    stackMounting.current = false;
    shellGone();
    endTopicHandOver();
    setPhase('failed');
  }, []);

  // The store is set up before the first page's own effects begin their reads (layout effects
  // run before them), and before the shell's script is even asked for.
  useLayoutEffect(() => {
    try {
      initFirebase();
    } catch (error) {
      // The retry screen replaces the page before it is painted, and before its reads begin.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      fail(error);
    }
  }, [attempt, fail]);

  const stackShown = phase === 'running';
  useEffect(() => {
    if (stackShown) return;
    const mover = moverBeforeStack(setPage, () => stackMounting.current);
    setBeforeStack(mover);
    return () => {
      setBeforeStack(undefined);
      mover.stop();
    };
  }, [stackShown]);

  useEffect(() => {
    if (takeEarlyWelcomePress()) open('HomePage');
  }, []);

  useEffect(() => {
    if (phase !== 'starting') return;
    let live = true;
    void loadFonts().then(() => live && setPhase('first'));
    return () => {
      live = false;
    };
  }, [phase]);

  useEffect(() => {
    if (phase !== 'first') return;
    let live = true;
    const begin = () => {
      if (wordmarkLater) void loadFonts();
      return startUp().then(
        (loaded) => {
          if (!live) return;
          stackMounting.current = true;
          // Mounting the stack is the largest render of the start: as a transition React
          // renders it in slices, so a tap or a frame never waits for all of it.
          startTransition(() => {
            setShell(loaded);
            setPhase('running');
          });
        },
        (error: unknown) => live && fail(error),
      );
    };
    // After the first page's first frame (and a topic's text), so fetching and evaluating the
    // shell never holds them back.
    const cancel = afterFirstPageShown(begin);
    return () => {
      live = false;
      cancel();
    };
  }, [phase, fail, wordmarkLater]);

  useEffect(() => {
    if (phase !== 'starting') SplashScreen.hideAsync().catch(() => {});
    // The reader loads after the shell's first frame, for the same reason.
    if (phase === 'running' && shell) {
      return afterNextPaint(() => {
        shell.prefetchLaterPages();
        // The library for offline use, in the background (content_pack_device).
        startContentPack();
      });
    }
  }, [phase, shell]);

  const retry = useCallback(() => {
    setAttempt((count) => count + 1);
    setPhase('starting');
  }, []);

  let content = null;
  if (phase === 'running' && shell) content = <shell.MyApp />;
  else if (phase === 'first') content = <PageBeforeStack page={page} />;
  else if (phase === 'failed') content = <StartupErrorScreen onRetry={retry} />;
  // The shell's own provider takes its insets from this one, so the hand-over from the page
  // drawn here to the stack's never shows an empty frame.
  return <SafeAreaProvider initialMetrics={kFirstFrameMetrics}>{content}</SafeAreaProvider>;
}
