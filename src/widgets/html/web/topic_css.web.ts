// The web reader's style sheet: the browser draws a topic as the phone renderer does.

// The phone renderer's defaults: 14 px system text, em margins of the 14 px base (not of the
// element's own size), #245dc1 underlined links, 30 px list indents. The document and the
// containers that hold only blocks are flex columns, so margins add up as they do on phones.
const kTopicCss = `
.orvanta-topic { display: flex; flex-direction: column; min-width: 0; color: #000;
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  line-height: normal; overflow-wrap: break-word; }
.orvanta-topic [data-column] { display: flex; flex-direction: column; }
/* A long column's children past its first ones, in groups (topic_build): a group off screen is
   not laid out at all until it is scrolled to, and holds the height the build gives it
   meanwhile, or the one it last had; so a long topic is built, and laid out again at a new
   width, for the price of what is on screen. The paint clip this takes lies a page's width
   beyond the group, so that nothing drawn past it (focus rings, a wide line) is cut. */
.orvanta-topic [data-group] { display: flex; flex-direction: column; content-visibility: auto;
  overflow-clip-margin: 100vw; }
/* A long list's items past its first ones, in lists that go on with it (list_continuation),
   laid out once on screen. Their markers hang in its own start padding, which paint
   containment would otherwise clip: as far as the page's edge, where the column clips the
   markers of any list. */
.orvanta-topic [data-list-continued] { margin: 0; padding: 0; list-style-type: inherit;
  margin-inline-start: -100vw; padding-inline-start: 100vw; content-visibility: auto;
  contain-intrinsic-block-size: auto 18200px; }
/* A long line's content past its first part, in boxes the browser lays out one at a time,
   and off screen not at all, holding the height the build gives them (as groups do). Each is
   painted on its own and kept while it does not change: while a long line is built, a box
   added below would otherwise make every frame paint again all of the line on screen (some
   20 ms a frame for thousands of links). The clip that this takes lies a page's width beyond
   the box, so that nothing a line draws past its box (focus rings, a wide word) is cut. */
.orvanta-topic [data-text-run] { display: block; content-visibility: auto;
  overflow-clip-margin: 100vw; }
/* A long table's rows past its first ones, in tables of their own, each in a box that off
   screen is left unlaid out (a table itself cannot be). */
.orvanta-topic [data-table-continued] { content-visibility: auto; overflow-clip-margin: 100vw; }
.orvanta-topic h1, .orvanta-topic h2, .orvanta-topic h3, .orvanta-topic h4, .orvanta-topic h5,
.orvanta-topic h6 { font-weight: bold; line-height: normal; }
.orvanta-topic h1 { font-size: 28px; margin: 9.38px 0; }
.orvanta-topic h2 { font-size: 21px; margin: 11.62px 0; }
.orvanta-topic h3 { font-size: 16.38px; margin: 14px 0; }
.orvanta-topic h4 { font-size: 14px; margin: 18.62px 0; }
.orvanta-topic h5 { font-size: 11.62px; margin: 23.38px 0; }
.orvanta-topic h6 { font-size: 9.38px; margin: 32.62px 0; }
.orvanta-topic p, .orvanta-topic dl { margin: 14px 0; }
.orvanta-topic ul, .orvanta-topic ol, .orvanta-topic dir { margin: 14px 0; padding-left: 30px; }
.orvanta-topic li > ul, .orvanta-topic li > ol { margin: 14px 0; }
/* The phones' list marker is a 1.3 line high box: one-line items are that tall. */
.orvanta-topic li { min-height: 18.2px; }
.orvanta-topic blockquote, .orvanta-topic figure { margin: 14px 30px; }
.orvanta-topic dd { margin: 0 0 0 30px; }
.orvanta-topic pre, .orvanta-topic xmp, .orvanta-topic listing, .orvanta-topic plaintext {
  font-family: monospace; white-space: pre; margin: 14px 0; }
.orvanta-topic hr { border: 0; height: 1px; background: #ccc; margin: 7px auto; width: 100%; }
.orvanta-topic a[href] { color: #245dc1; text-decoration: underline; text-decoration-color: #245dc1; }
/* Rows of equal cells, as the phones lay out a table. */
.orvanta-topic table { width: 100%; table-layout: fixed; border-collapse: collapse; }
.orvanta-topic td, .orvanta-topic th { padding: 2px; text-align: left; }
.orvanta-topic img, .orvanta-topic video { display: block; max-width: 100%; height: auto; }
.orvanta-topic video:not([width]) { width: 100%; }
.orvanta-topic svg { display: block; max-width: 100%; height: auto; }
.orvanta-topic svg svg { display: inline; }
.orvanta-topic audio { display: block; width: 100%; margin: 8px 0; }
.orvanta-topic iframe { display: block; border: 0; }
/* A dialog stays in the column, never over the app. */
.orvanta-topic dialog { position: static; display: block; margin: 0; padding: 0; border: 0;
  color: inherit; background: none; }
/* Controls as their text: a list's options one a line, a text area's lines as written. */
.orvanta-topic [data-control="select"] { display: inline-block; vertical-align: top; }
.orvanta-topic [data-control="option"], .orvanta-topic [data-control="optgroup"] { display: block; }
.orvanta-topic [data-control="textarea"] { white-space: pre-wrap; }
/* Forced colours replace text colours but leave an inline chart's fills. */
@media (forced-colors: active) { .orvanta-topic svg text { fill: CanvasText; } }
.orvanta-topic .broken-image { display: flex; width: fit-content; align-items: center; justify-content: center;
  box-sizing: border-box; max-width: 100%; min-width: 24px; min-height: 24px; padding: 2px 4px;
  overflow: hidden; border: 1px solid #c0c0c0; color: #555; font-size: 13px; text-align: center; }
`;

/**
 * The height a box the style sheet lays out only on screen holds until it is first laid out,
 * and when off screen after that the one it last had.
 */
export function holdPlace(box: Element, height: number) {
  // The `auto` keyword makes the browser prefer the height it remembers from the box's last
  // layout, so the number passed here counts only for a box that has not been laid out yet. That
  // is why callers may set a first estimate when a box is created and correct it once the box is
  // full: the second call just replaces the first. Example: a column 18200 px tall with 1000 nodes
  // gives 18.2 px a node, so a new group starts at `auto 18200px`; if it ends with 1003 nodes,
  // 18254.6 is rounded and it holds `auto 18255px`.
  (box as HTMLElement).style.setProperty(
    'contain-intrinsic-block-size',
    `auto ${Math.round(height)}px`,
  );
}

// One style sheet for the document, whichever reader adds it first.
let stylesAdded = false;

/** The reader's style sheet, added to the page once, before the first topic goes in. */
export function addTopicStyles() {
  // Later calls stop here. Without this, each one would append another full copy of the rules, and
  // the newest copy would move behind any sheet added since, changing which of two equally
  // specific rules wins.
  if (stylesAdded) return;
  stylesAdded = true;
  // The element is filled while still detached, where it styles nothing, so the page takes in the
  // complete set of rules in one step when it is appended.
  const sheet = document.createElement('style');
  sheet.textContent = kTopicCss;
  // At the end of the head these rules win over equally specific ones in sheets already there.
  // Every selector begins with the topic's class, so the rest of the page keeps its look. The
  // sheet has to be in place before nodes are: the build measures real heights to work out what
  // unlaid-out boxes should hold, and those heights depend on the fonts and margins set here. The
  // held heights themselves matter only through the `content-visibility` rules above; without them
  // the browser would lay out every box, on screen or not.
  document.head.append(sheet);
}
