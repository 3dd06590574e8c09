// The welcome page is drawn before the page stack has loaded. A press of Welcome in that time
// is kept here and carried out as soon as the stack can open pages.

let openHome: (() => void) | undefined;
let homeWanted = false;

/** What the Welcome button does: open the home page now, or once the stack is there. */
export function requestHomePage(): void {
  if (openHome) openHome();
  else homeWanted = true;
}

/** Called by the shell when its stack can open pages; carries out a press that came early. */
export function shellReady(open: () => void): void {
  openHome = open;
  if (homeWanted) {
    homeWanted = false;
    open();
  }
}

/** The shell has gone (or never came): a press kept for it is dropped. */
export function shellGone(): void {
  openHome = undefined;
  homeWanted = false;
}
