import type { FirebaseExtra } from './firebase_config';

/** The app's own settings in the app config (app.config.ts writes them), as both twins read them. */
export type AppExtra = FirebaseExtra & { aptitudeTestHost?: string; contentBaseUrl?: string };
