import { type CustomBlockRenderer, RenderHTMLSource, TChildrenRenderer } from '@native-html/render';
import { memo, useEffect, useMemo, useState } from 'react';

import { renderAnchoredChild, withOwnAnchors } from './anchors';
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

type ProgressiveBodyProps = { parsed: ParsedHtml; contentWidth: number };

/**
 * The document, a piece a frame: each piece is built and mounted in its own task, so a long
 * topic shows its first screenful at once and a tap is answered while the rest is built.
 */
export function ProgressiveBody({ parsed, contentWidth }: ProgressiveBodyProps) {
  const list = useMemo(() => new PieceList(parsed), [parsed]);
  const [shown, setShown] = useState(1);
  const more = list.hasMoreThan(shown);
  useEffect(() => {
    if (!more) return;
    const frame = requestAnimationFrame(() => setShown(shown + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, more]);
  return list
    .upTo(shown)
    .map((piece, index) => <Piece key={index} piece={piece} contentWidth={contentWidth} />);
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
