import { type ComponentProps, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kThemeBackgroundColor } from '../constants/colors';
import type { HTMLDataPage } from './html_widget';
import { loadedReader, loadReader } from './reader_chunk';

/**
 * The topic reader before its script has arrived: the page it draws while it reads, empty.
 * The first script draws it for a topic's address, and the page stack until the script is in.
 */
export function ReaderLoading() {
  return <SafeAreaView role="main" style={styles.page} />;
}

// Not React.lazy: a lazy component suspends on its first render even when its script has long
// arrived, and React holds a revealed Suspense boundary back for up to 300 ms.
/** The reader, once its script has arrived (asked for here if it has not). */
export function ReaderWhenLoaded(props: ComponentProps<typeof HTMLDataPage>) {
  const { onShown } = props;
  const [Loaded, setLoaded] = useState(loadedReader);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadReader().then(
      (reader) => live && setLoaded(() => reader),
      (error: unknown) => {
        console.warn(`topic reader not loaded: ${String(error)}`);
        onShown?.();
      },
    );
    return () => {
      live = false;
    };
  }, [Loaded, onShown]);
  return Loaded ? <Loaded {...props} /> : <ReaderLoading />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kThemeBackgroundColor },
});
