// The phone reader's "#name" targets: the blocks that wrap themselves in a measurable view
// when they, or text inside them, carry an id, so a tap on "#name" can scroll there.
import type { CustomBlockRenderer, TChildProps, TNode } from '@native-html/render';
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useAnchors } from '../anchors';
import { tagsWith } from '../rules/element_table';

/** Anchor names a node carries itself: any id, and the name of an `<a>`. */
function ownAnchorNames(tnode: TNode): string[] {
  const names: string[] = [];
  const { id, name } = tnode.attributes;
  if (id) names.push(id);
  if (name && tnode.tagName === 'a') names.push(name);
  return names;
}

/** Names anywhere in a subtree that no anchored block of its own will measure. */
function namesInSubtree(root: TNode): string[] {
  const names: string[] = [];
  const stack: TNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    names.push(...ownAnchorNames(node));
    for (const child of node.children) if (!isAnchoredBlock(child)) stack.push(child);
  }
  return names;
}

function AnchorTarget({ names, children }: { names: readonly string[]; children: ReactNode }) {
  const { register } = useAnchors();
  const ref = useRef<View>(null);
  const key = names.join('\u0000');
  useEffect(() => {
    if (!ref.current) return;
    return register(key.split('\u0000'), ref.current);
  }, [register, key]);
  // In a browser the wrapper also carries the id, as the element would.
  return (
    <View ref={ref} collapsable={false} nativeID={names[0]}>
      {children}
    </View>
  );
}

/**
 * Blocks that measure the anchors inside them. Text nested in text cannot be measured on
 * phones, so a name inside a paragraph lands on the paragraph's line box instead.
 */
export const kAnchoredBlockTags: readonly string[] = tagsWith('anchored');

const kAnchoredBlockSet: ReadonlySet<string> = new Set(kAnchoredBlockTags);

function isAnchoredBlock(tnode: TNode): boolean {
  return tnode.type === 'block' && tnode.tagName !== null && kAnchoredBlockSet.has(tnode.tagName);
}

/** Wraps a child in a measurable view when it holds anchors no block of its own measures. */
export function renderAnchoredChild({ key, childElement, childTnode }: TChildProps): ReactNode {
  if (isAnchoredBlock(childTnode)) return childElement;
  const names = namesInSubtree(childTnode);
  if (names.length === 0) return childElement;
  return (
    <AnchorTarget key={key} names={names}>
      {childElement}
    </AnchorTarget>
  );
}

/** Wraps a rendered block in a measurable view when it carries anchor names itself. */
export function withOwnAnchors(tnode: TNode, block: ReactElement): ReactElement {
  const names = ownAnchorNames(tnode);
  return names.length > 0 ? <AnchorTarget names={names}>{block}</AnchorTarget> : block;
}

/** Renders a block as usual, wrapped in a measurable view where it or its text holds anchors. */
export const AnchoredBlockRenderer: CustomBlockRenderer = function AnchoredBlockRenderer(props) {
  const { TDefaultRenderer, TNodeChildrenRenderer, tnode } = props;
  return withOwnAnchors(
    tnode,
    <TDefaultRenderer {...props}>
      <TNodeChildrenRenderer tnode={tnode} renderChild={renderAnchoredChild} />
    </TDefaultRenderer>,
  );
};
