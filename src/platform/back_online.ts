// Phones: a read that failed is tried again when the app comes back to the foreground, the
// moment a student who switched the network on elsewhere returns to it.
import { AppState } from 'react-native';

/** Calls `listener` each time the device may have its connection back; the answer stops it. */
export function onBackOnline(listener: () => void): () => void {
  let state = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') listener();
    state = next;
  });
  return () => subscription.remove();
}
