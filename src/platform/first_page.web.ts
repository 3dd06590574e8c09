/**
 * In the browser the address names the page (a reload keeps it), and only the bare address is
 * the welcome page.
 */
export function opensOnWelcomePage(): boolean {
  return window.location.pathname.replace(/\/+$/, '') === '';
}
