/** Phones always start on the welcome page: the page stack lives only in memory. */
export function opensOnWelcomePage(): boolean {
  return true;
}

/**
 * Whether the later pages' scripts wait until the welcome page is left. Phones hold them in the
 * app's one bundle: there is nothing to fetch, so they warm up at once.
 */
export function laterPagesWaitPastWelcome(): boolean {
  return false;
}
