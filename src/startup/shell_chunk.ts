// What start-up loads after the first page's first frame, in one chunk: the page stack, the
// pages' parts that need it or the observable state, and the orientation lock.
export { lockPortraitUp } from '../platform/orientation';
export { MyApp, prefetchLaterPages } from './my_app';
