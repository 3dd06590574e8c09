/**
 * In the browser the address names the page (a reload keeps it), and only the bare address is
 * the welcome page.
 */
export function opensOnWelcomePage(): boolean {
  return window.location.pathname.replace(/\/+$/, '') === '';
}

/**
 * In the browser the reader's and the store client's scripts are the largest of the app; fetched
 * and run while the welcome page is on screen they hold the main thread in the very seconds the
 * page should answer a press. They load once the student has moved on, still well before a topic.
 */
export function laterPagesWaitPastWelcome(): boolean {
  return true;
}
