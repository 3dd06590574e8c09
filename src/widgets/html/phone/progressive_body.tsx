import { type CustomBlockRenderer, RenderHTMLSource, TChildrenRenderer } from '@native-html/render';
import { memo, type ReactNode, useLayoutEffect, useMemo, useState } from 'react';

import { renderAnchoredChild, withOwnAnchors } from './anchor_blocks';
import { type HtmlPiece, type ParsedHtml, piecesOf } from './html_pieces';

/** The pieces of a document, taken from the planner as they are first asked for. */
class PieceList {
  private readonly pieces: HtmlPiece[] = [];
  private readonly source: Iterator<HtmlPiece>;
  private ended = false;

  constructor(parsed: ParsedHtml) {
    this.source = piecesOf(parsed);
  }

  /** The first `count` pieces (fewer when the document has no more). */
  upTo(count: number): readonly HtmlPiece[] {
    while (!this.ended && this.pieces.length < count) {
      const next = this.source.next();
      if (next.done) this.ended = true;
      else this.pieces.push(next.value);
    }
    return this.pieces.slice(0, count);
  }

  hasMoreThan(count: number): boolean {
    return this.upTo(count + 1).length > count;
  }
}

// Memoised on its piece, so a piece mounted once is left alone while later ones arrive. The
// engine builds its tree from the piece when it first renders.
const Piece = memo(function Piece({
  piece,
  contentWidth,
}: {
  piece: HtmlPiece;
  contentWidth: number;
}) {
  return <RenderHTMLSource source={piece} contentWidth={contentWidth} />;
});

/**
 * Time a frame's new pieces may take to build and mount before fewer are added at once: well
 * under the 100 ms a tap may wait, while a long topic is still built at a fair pace.
 */
const kFrameWorkMs = 40;
const kMostPiecesAtOnce = 32;

type Shown = { count: number; step: number; since: number | null };

type ProgressiveBodyProps = { parsed: ParsedHtml; contentWidth: number; footer?: ReactNode };

/**
 * The document, a few pieces a frame: each frame's pieces are built and mounted in their own
 * task, so a long topic shows its first screenful at once and a tap is answered while the
 * rest is built. While a frame's work stays short, more pieces are added at once; `footer`
 * follows the last piece.
 */
export function ProgressiveBody({ parsed, contentWidth, footer }: ProgressiveBodyProps) {
  const list = useMemo(() => new PieceList(parsed), [parsed]);
  // `since`: when this frame's pieces were asked for (none for the first).
  const [shown, setShown] = useState<Shown>({ count: 1, step: 1, since: null });
  const more = list.hasMoreThan(shown.count);
  useLayoutEffect(() => {
    if (!more) return;
    // Measured once this frame's pieces are committed: their build and mount.
    const took = shown.since === null ? kFrameWorkMs : performance.now() - shown.since;
    const step =
      took < kFrameWorkMs / 2
        ? Math.min(shown.step * 2, kMostPiecesAtOnce)
        : took > kFrameWorkMs
          ? Math.max(Math.floor(shown.step / 2), 1)
          : shown.step;
    const frame = requestAnimationFrame(() =>
      setShown({ count: shown.count + step, step, since: performance.now() }),
    );
    return () => cancelAnimationFrame(frame);
  }, [shown, more]);
  return (
    <>
      {list.upTo(shown.count).map((piece, index) => (
        <Piece key={index} piece={piece} contentWidth={contentWidth} />
      ))}
      {more ? null : footer}
    </>
  );
}

/**
 * <body> of a piece: its children with the anchors inside them measured; it stays one plain
 * column, its margins as the rest of the document has them (not collapsed).
 */
export const BodyRenderer: CustomBlockRenderer = function BodyRenderer(props) {
  const { TDefaultRenderer, tnode } = props;
  return withOwnAnchors(
    tnode,
    <TDefaultRenderer {...props}>
      <TChildrenRenderer
        tchildren={tnode.children}
        renderChild={renderAnchoredChild}
        disableMarginCollapsing
      />
    </TDefaultRenderer>,
  );
};
