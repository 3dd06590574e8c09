// The props both reader twins take, in a file of their own so that the browser's twin is held
// to the same shape as the phones' one.
import type { HandOverSide } from '../topic_hand_over';

export type HtmlDocumentProps = {
  html: string;
  contentWidth: number;
  /** The topic's title, as its card shows it: the name of players the content left unnamed. */
  title?: string;
  /**
   * A topic opened before the page stack had loaded (only ever on the web): the document drawn
   * first gives its built topic, and the stack's copy takes it rather than building it again.
   */
  handOver?: HandOverSide;
  /**
   * Called once the topic's first screenful is drawn, with the pictures in it (on the web,
   * where the reader can be drawn before the page stack, which waits for it).
   */
  onFirstScreen?: () => void;
};
