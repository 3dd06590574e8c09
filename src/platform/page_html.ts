// Phones draw every frame themselves: no page arrives as HTML, and no press comes before the app.

/** Whether the first page is already on screen as HTML, for the app to hydrate. */
export function pageArrivedAsHtml(): boolean {
  return false;
}

/** Phones have no HTML to leave. */
export function replaceHtmlPage(): void {}

/** Marks the pictures of the page's HTML as shown; phones have none. */
export function pagePicturesShown(): void {}

/** Whether Welcome has been pressed before the app's script ran, without taking the press. */
export function welcomePressedEarly(): boolean {
  return false;
}

/** Whether Welcome was pressed before the app's script ran; asks once. */
export function takeEarlyWelcomePress(): boolean {
  return false;
}

/** Insets the first frame is drawn with; phones let the native side give them. */
export const kFirstFrameMetrics = undefined;
