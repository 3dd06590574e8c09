import { type CustomBlockRenderer, TChildrenRenderer, type TNode } from '@native-html/render';
import { memo, useEffect, useMemo, useState } from 'react';

import { renderAnchoredChild, withOwnAnchors } from './anchors';

/** Top-level blocks in the first batch: more than a phone screen holds. */
const kFirstBatch = 30;

/** Slices of the body's children, each twice the size of the one before. */
function batchesOf(children: readonly TNode[]): (readonly TNode[])[] {
  const batches: (readonly TNode[])[] = [];
  for (let start = 0, size = kFirstBatch; start < children.length; start += size, size *= 2) {
    batches.push(children.slice(start, start + size));
  }
  return batches;
}

// Memoised on its slice, so a batch mounted once is left alone while later ones arrive.
const Batch = memo(function Batch({ tchildren }: { tchildren: readonly TNode[] }) {
  // Margins stay as the rest of the document has them: not collapsed.
  return (
    <TChildrenRenderer
      tchildren={tchildren}
      renderChild={renderAnchoredChild}
      disableMarginCollapsing
    />
  );
});

/**
 * The document body, mounted a batch per frame: a long topic shows its first screenful at
 * once instead of after every one of its views has been built. It stays one plain column.
 */
export const ProgressiveBodyRenderer: CustomBlockRenderer = function ProgressiveBodyRenderer(
  props,
) {
  const { TDefaultRenderer, tnode } = props;
  const batches = useMemo(() => batchesOf(tnode.children), [tnode]);
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= batches.length) return;
    const frame = requestAnimationFrame(() => setShown(shown + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, batches.length]);
  return withOwnAnchors(
    tnode,
    <TDefaultRenderer {...props}>
      {batches.slice(0, shown).map((batch, index) => (
        <Batch key={index} tchildren={batch} />
      ))}
    </TDefaultRenderer>,
  );
};
