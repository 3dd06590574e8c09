// The reader's scroll view and its "#name" targets, on phones and on the web: a target
// registers the view it is drawn in, and a tap on "#name" scrolls to it. On phones the blocks
// register themselves (phone/anchor_blocks.tsx); the web reader finds its targets in the page.
import { createContext, type ReactNode, type RefObject, useContext, useMemo, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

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

const kScrollReportMs = 100;

type AnchoredScrollViewProps = {
  contentStyle: StyleProp<ViewStyle>;
  /** What a screen reader calls the scroll view: the topic's title. */
  label?: string;
  /** Handed the scroll view, for the page to put focus on it. */
  scrollViewRef?: RefObject<unknown>;
  /** Told where the view is scrolled to, a few times a second at most. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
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
  onScroll,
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
        onScroll={onScroll}
        scrollEventThrottle={onScroll ? kScrollReportMs : undefined}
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
