// What start-up loads after the welcome page's first frame, in one chunk: the page stack and
// every page but the welcome page, the Firebase app and the orientation lock.
export { MyApp, prefetchLaterPages } from './my_app';
export { initFirebase } from './platform/firebase_app';
export { lockPortraitUp } from './platform/orientation';
