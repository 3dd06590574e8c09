// The props both reader twins take, in a file of their own so that the browser's twin is held
// to the same shape as the phones' one.
export type HtmlDocumentProps = {
  html: string;
  contentWidth: number;
  /** The topic's title, as its card shows it: the name of players the content left unnamed. */
  title?: string;
  /**
   * Drawn before the page stack had loaded (only ever on the web): the stack's copy of the page
   * takes over this document's built topic rather than building it again.
   */
  handsOver?: boolean;
  /**
   * Called once the topic's first screenful is drawn, with the pictures in it (on the web,
   * where the reader can be drawn before the page stack, which waits for it).
   */
  onFirstScreen?: () => void;
};
