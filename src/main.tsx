import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kThemeBackgroundColor } from './constants/colors';
import { LogoPage } from './pages/logo/views/logo_page';
import { afterNextPaint } from './platform/after_next_paint';
import { opensOnWelcomePage } from './platform/first_page';
import {
  kFirstFrameMetrics,
  takeEarlyWelcomePress,
  welcomeArrivedAsHtml,
  welcomePicturesShown,
} from './platform/welcome_html';
import { requestHomePage, shellGone } from './shell_gate';
import { loadFonts, type Shell, startUp } from './startup';
import { StartupErrorScreen } from './startup_error_screen';
import { PhoneColumn } from './widgets/phone_column';

/**
 * starting: the welcome page's font is loading (splash screen).
 * welcome: the welcome page is drawn on its own while the shell's script loads.
 * loading: as welcome, for an address that names another page, which shows nothing until then.
 * running: the shell is mounted. failed: the retry screen.
 */
type Phase = 'starting' | 'welcome' | 'loading' | 'running' | 'failed';

/** The welcome page as the stack's first card shows it, before the stack has loaded. */
function WelcomeBeforeShell() {
  return (
    <PhoneColumn>
      <View style={styles.card}>
        <LogoPage />
      </View>
    </PhoneColumn>
  );
}

/**
 * Runs the start-up steps and mounts the shell only when they are done. Expo needs a root
 * component at once, so this one stands in until then, drawing the welcome page from the
 * first script while the shell's own script loads.
 */
export function AppRoot() {
  // Welcome page HTML written at export time is hydrated as it is: its font is inlined there.
  const [phase, setPhase] = useState<Phase>(() =>
    welcomeArrivedAsHtml() ? 'welcome' : 'starting',
  );
  const [shell, setShell] = useState<Shell>();

  useEffect(() => {
    if (takeEarlyWelcomePress()) requestHomePage();
  }, []);

  useEffect(() => {
    if (phase !== 'starting') return;
    let live = true;
    void loadFonts().then(() => live && setPhase(opensOnWelcomePage() ? 'welcome' : 'loading'));
    return () => {
      live = false;
    };
  }, [phase]);

  useEffect(() => {
    if (phase !== 'welcome' && phase !== 'loading') return;
    let live = true;
    const begin = () =>
      startUp().then(
        (loaded) => {
          if (!live) return;
          // Mounting the stack is the largest render of the start: as a transition React
          // renders it in slices, so a tap or a frame never waits for all of it.
          startTransition(() => {
            setShell(loaded);
            setPhase('running');
          });
        },
        (error: unknown) => {
          if (!live) return;
          console.warn(`start-up failed: ${String(error)}`);
          // The retry screen replaced the page that was pressed.
          shellGone();
          setPhase('failed');
        },
      );
    // After the welcome page's first frame, so fetching and evaluating the shell never holds
    // that frame back; with no welcome page on screen there is nothing to wait for.
    const cancel = phase === 'welcome' ? afterNextPaint(begin) : undefined;
    if (phase === 'loading') void begin();
    return () => {
      live = false;
      cancel?.();
    };
  }, [phase]);

  useEffect(() => {
    if (phase !== 'starting') SplashScreen.hideAsync().catch(() => {});
    // The reader loads after the shell's first frame, for the same reason.
    if (phase === 'running' && shell) return afterNextPaint(shell.prefetchLaterPages);
  }, [phase, shell]);

  const retry = useCallback(() => setPhase('starting'), []);

  let content = null;
  if (phase === 'running' && shell) content = <shell.MyApp />;
  else if (phase === 'welcome') content = <WelcomeBeforeShell />;
  else if (phase === 'failed') content = <StartupErrorScreen onRetry={retry} />;
  // The shell's own provider takes its insets from this one, so the hand-over from the welcome
  // page drawn here to the stack's never shows an empty frame.
  return <SafeAreaProvider initialMetrics={kFirstFrameMetrics}>{content}</SafeAreaProvider>;
}

export function main(): void {
  // Keeps the native splash screen up until start-up has finished.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  void loadFonts();
  if (welcomeArrivedAsHtml()) welcomePicturesShown();
  registerRootComponent(AppRoot);
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
