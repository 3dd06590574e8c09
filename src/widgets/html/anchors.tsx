import type { CustomBlockRenderer, TChildProps, TNode } from '@native-html/render';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

type Anchors = {
  register(names: readonly string[], target: View): () => void;
  scrollToAnchor(name: string): void;
};

const AnchorContext = createContext<Anchors>({
  register: () => () => {},
  scrollToAnchor: () => {},
});

export function useAnchors(): Anchors {
  return useContext(AnchorContext);
}

type AnchoredScrollViewProps = {
  contentStyle: StyleProp<ViewStyle>;
  /** What a screen reader calls the scroll view: the topic's title. */
  label?: string;
  /** Handed the scroll view, for the page to put focus on it. */
  scrollViewRef?: RefObject<unknown>;
  children: ReactNode;
};

/**
 * A vertical scroll view whose content can be scrolled to by anchor name: the "#name" links
 * of the topic land on the element with that id (or `<a name>`).
 */
export function AnchoredScrollView({
  contentStyle,
  label,
  scrollViewRef,
  children,
}: AnchoredScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const targets = useRef(new Map<string, View>());

  const anchors = useMemo<Anchors>(
    () => ({
      register(names, target) {
        // As in a browser, the first element that carries a name is the one it leads to.
        const mine = names.filter((name) => !targets.current.has(name));
        mine.forEach((name) => targets.current.set(name, target));
        return () =>
          mine.forEach((name) => {
            if (targets.current.get(name) === target) targets.current.delete(name);
          });
      },
      scrollToAnchor(name) {
        const target = targets.current.get(name);
        const content = contentRef.current;
        if (!target) {
          // A bare "#" (or "#top" with no such element) means the top of the page.
          if (name === '' || name.toLowerCase() === 'top') {
            scrollRef.current?.scrollTo({ y: 0, animated: true });
          }
          return;
        }
        if (!content) return;
        // Measured when tapped, so images that loaded meanwhile are accounted for.
        target.measureLayout(
          content,
          (_x, y) => scrollRef.current?.scrollTo({ y, animated: true }),
          () => {},
        );
      },
    }),
    [],
  );

  return (
    <AnchorContext.Provider value={anchors}>
      {/* A keyboard stop of its own: browsers make a scroll view focusable only when nothing
          inside it is, so a topic holding a link or a frame could not be scrolled by keys. */}
      <ScrollView
        ref={(view) => {
          scrollRef.current = view;
          if (scrollViewRef) scrollViewRef.current = view;
        }}
        tabIndex={0}
        role="region"
        aria-label={label}
      >
        <View ref={contentRef} collapsable={false} style={contentStyle}>
          {children}
        </View>
      </ScrollView>
    </AnchorContext.Provider>
  );
}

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
export const kAnchoredBlockTags = [
  'body',
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'blockquote',
  'li',
  'dl',
  'dt',
  'dd',
  'pre',
  'address',
] as const;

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
