// The topic reader is the larger half of the app's script. It loads in its own chunk, so the
// first pages draw without waiting for it. The page stack's reader and the first script (a
// topic's address opened before the stack has loaded) share this one load.
import type { ComponentType } from 'react';

import type { HTMLDataPage } from './html_widget';

// A cache of the one load of the chunk: the script, once in, and its load under way (a failed
// load is forgotten, so the next asks again).
let loaded: typeof HTMLDataPage | undefined;
let loading: Promise<typeof HTMLDataPage> | undefined;

/** The reader's script, loaded once. */
export function loadReader(): Promise<typeof HTMLDataPage> {
  loading ??= import('./html_widget').then(
    (module) => (loaded = module.HTMLDataPage),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The reader, if its script has arrived. */
export function loadedReader(): ComponentType<Parameters<typeof HTMLDataPage>[0]> | undefined {
  return loaded;
}
