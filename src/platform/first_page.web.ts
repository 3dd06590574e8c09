/**
 * In the browser the address names the page (a reload keeps it), and only the bare address is
 * the welcome page.
 */
export function opensOnWelcomePage(): boolean {
  return window.location.pathname.replace(/\/+$/, '') === '';
}

/**
 * In the browser the reader's script is the largest of the app; fetched and run while the
 * welcome page is on screen it holds the main thread in the very seconds the page should answer
 * a press. It loads once the student has moved on, still well before a topic.
 */
export function laterPagesWaitPastWelcome(): boolean {
  return true;
}
