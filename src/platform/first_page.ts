/** Phones always start on the welcome page: the page stack lives only in memory. */
export function opensOnWelcomePage(): boolean {
  return true;
}
