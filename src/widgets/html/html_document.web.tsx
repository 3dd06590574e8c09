// The topic reader in a browser: the browser's own HTML engine draws the topic.
//
// - Build: topic_build.web.ts parses, checks and sanitises (sanitise.web.ts) the text in
//   slices, one per frame, the first screenful first; the built nodes are kept until the text
//   changes. A text longer than the reader shows is cut, with a line saying so under it.
// - Anchors: a click on a "#name" link scrolls the reader's scroll view to the element with that
//   id (or <a name>), once it is built, and moves focus there; so does an address opened with
//   "#name" at its end. Any other link goes through followLink, which opens a new tab.
// - Hand-over: the reader drawn before the page stack had loaded gives its build to the stack's
//   copy of the page, which replaces it in one commit: the same nodes, moved, not built again.
//   The build goes in the page's hand-over record (../topic_hand_over.ts) as a HandedBuild.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { takeAddressAnchor } from '../../navigation/address_anchor';
import type { HandedDocument, HandOverSide } from '../topic_hand_over';
import { useAnchors } from './anchors';
import { contentBaseUrl } from './content_base_url';
import type { HtmlDocumentProps } from './html_document_props';
import { anchorNameOf, followLink } from './links';
import { kTooLongLine, shownHtmlOf } from './rules/topic_limit';
import { brokenImageBox } from './web/broken_image.web';
import { nameMedia } from './web/media_names.web';
import { canSanitise, kAnchorIdAttribute, kAnchorNameAttribute } from './web/sanitise.web';
import { TopicBuild } from './web/topic_build.web';
import { addTopicStyles } from './web/topic_css.web';

/** Broken images replaced by their boxes in one frame, at most. */
const kBrokenImagesAFrame = 200;
/** How long the reader drawn before the stack waits, its first screenful built, for the stack. */
const kHandOverWaitMs = 3000;

type Built = { html: string; build: TopicBuild | null; cut: boolean };

/** What the document a side of a hand-over has been given holds, when it is a web build. */
function handedBuildOf(side: HandOverSide | undefined): HandedBuild | undefined {
  const document = side?.record.document;
  return document instanceof HandedBuild ? document : undefined;
}

/** The topic's build, kept until the text changes; null where no browser can build it. */
function useBuild(html: string, side: HandOverSide | undefined): Built {
  const [built, setBuilt] = useState<Built | null>(() => {
    const offered = side && !side.gives ? handedBuildOf(side) : undefined;
    return offered?.html === html ? offered.built : null;
  });
  if (built?.html === html) return built;
  const shown = shownHtmlOf(html);
  addTopicStyles();
  const next = { html, build: canSanitise ? new TopicBuild(shown.html) : null, cut: shown.cut };
  setBuilt(next);
  return next;
}

function canMove(node: Node): node is Element {
  return node.isConnected && 'moveBefore' in Element.prototype;
}

/** Puts `node` at the end of `parent`, moved as it is where it can be. */
function putIn(parent: Element, node: Element) {
  if (canMove(node) && parent.isConnected) {
    try {
      parent.moveBefore(node, null);
      return;
    } catch {
      // Not movable from where it is: put in afresh.
    }
  }
  parent.append(node);
}

/**
 * The build the reader drawn before the stack offers the stack's copy, with a "#name" of the
 * address it has not landed on yet. Between the reader that gave its nodes up and the one that
 * takes them, within one commit, they wait in a hidden holder: still in the document, so that
 * a frame or a playing video in them is moved rather than loaded again (where the browser can
 * move nodes so). The record's end drops whatever nobody took.
 */
class HandedBuild implements HandedDocument {
  anchor: string | null = null;
  private holder: HTMLElement | null = null;

  constructor(readonly built: Built) {}

  get html() {
    return this.built.html;
  }

  /** Keeps the nodes of the reader taken down for the copy that replaces it. */
  hold(root: HTMLDivElement) {
    if (!this.holder?.isConnected) {
      this.holder = document.createElement('div');
      this.holder.hidden = true;
      document.body.append(this.holder);
    }
    putIn(this.holder, root);
  }

  drop() {
    const root = this.built.build?.root;
    if (root && this.holder && root.parentNode === this.holder) root.remove();
    this.holder?.remove();
    this.holder = null;
  }
}

/** The longest a drawn first screenful waits for its pictures before it counts as drawn. */
const kPicturesWaitMs = 3000;

/**
 * Calls `done` once the pictures in view of what `root` holds are ready to be painted, or
 * could not be, or `kPicturesWaitMs` has passed; the answer cancels it.
 */
function afterPicturesInView(root: HTMLElement, done: () => void): () => void {
  const inView = Array.from(root.getElementsByTagName('img')).filter(
    (image) => image.getBoundingClientRect().top < window.innerHeight,
  );
  let live = true;
  const finish = () => {
    if (!live) return;
    live = false;
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(finish, kPicturesWaitMs);
  void Promise.all(inView.map((image) => image.decode().catch(() => {}))).then(finish);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}

/**
 * Drawn before the stack, the reader builds its first screenfuls and then waits for the
 * stack's copy to take it over: all it holds is laid out afresh in its new place, one task
 * that for a long topic built on meanwhile would hold the page for a tenth of a second and
 * more. A stack slow to come holds the rest back for a moment only.
 */
function waitForStackOnceShowing(build: TopicBuild, container: HTMLElement): () => void {
  let bound: ReturnType<typeof setTimeout> | undefined;
  const waitForStack = () => {
    if (build.root.parentNode !== container) return;
    build.pause();
    bound = setTimeout(() => build.resume(), kHandOverWaitMs);
  };
  // Once the slice that put the first nodes in is over.
  const whenShowing = () => {
    if (build.status === 'parsing') return;
    stopWatching();
    queueMicrotask(waitForStack);
  };
  const stopWatching = build.subscribe(whenShowing);
  whenShowing();
  return () => {
    stopWatching();
    clearTimeout(bound);
  };
}

/** The scroll view around the reader: the nearest ancestor that scrolls vertically. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/** The element a "#name" leads to: the first with that id, or an `<a>` with that name. */
function anchorTarget(root: HTMLElement, name: string): Element | null {
  if (name === '') return null;
  const quoted = CSS.escape(name);
  return root.querySelector(
    `[id="${quoted}"], a[name="${quoted}"], [${kAnchorIdAttribute}="${quoted}"], ` +
      `a[${kAnchorNameAttribute}="${quoted}"]`,
  );
}

/** Scrolls the reader's scroll view (and nothing around it) until `target` is at its top. */
function scrollReaderTo(scroller: HTMLElement, target: Element, behavior: ScrollBehavior) {
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // The scroll view's element carries react-native-web's own scrollTo({ x, y }); the
  // element's own method is the one that takes a DOM scroll position.
  (Element.prototype.scrollTo as (options: ScrollToOptions) => void).call(scroller, {
    top: scroller.scrollTop + top,
    behavior,
  });
}

/**
 * Focus goes where a "#name" link led, so the next Tab continues from there rather than from
 * the link, now off screen. An element that takes no focus of its own is let take it.
 */
function focusAnchorTarget(target: Element) {
  if (!(target instanceof HTMLElement || target instanceof SVGElement)) return;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}

type TopicBodyProps = {
  build: TopicBuild;
  contentWidth: number;
  title: string;
  handOver?: HandOverSide;
  onFirstScreen?: () => void;
};

function TopicBody({ build, contentWidth, title, handOver, onFirstScreen }: TopicBodyProps) {
  const gives = handOver?.gives === true;
  /** This build's place in the hand-over record, when the record holds it. */
  const handedBuild = () => {
    const handed = handedBuildOf(handOver);
    return handed?.built.build === build ? handed : undefined;
  };
  const containerRef = useRef<HTMLDivElement>(null);
  const { scrollToAnchor } = useAnchors();

  useLayoutEffect(() => {
    build.setColumnWidth(contentWidth);
  }, [build, contentWidth]);

  // What fits in the first frame goes in before it is painted, the rest after later frames.
  useLayoutEffect(() => {
    const container = containerRef.current!;
    // Taken over from the reader drawn before the stack, whose page was shown: the build goes
    // on after this commit has been painted rather than in its task.
    const takenOver = build.root.isConnected;
    putIn(container, build.root);
    build.resume(takenOver);
    const stopWaiting = gives ? waitForStackOnceShowing(build, container) : undefined;
    return () => {
      stopWaiting?.();
      // Taken over already by the reader put in this one's place.
      if (build.root.parentNode !== container) return;
      build.pause();
      const handed = gives ? handedBuild() : undefined;
      if (handed) handed.hold(build.root);
      else build.root.remove();
    };
    // handedBuild reads the record, which only this build's own readers change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, gives]);

  // The layout effect above has put the first screenful in.
  useEffect(() => {
    if (onFirstScreen) return afterPicturesInView(build.root, onFirstScreen);
  }, [build, onFirstScreen]);

  useEffect(() => {
    const container = containerRef.current!;
    let pendingScroll: (() => void) | null = null;
    const onClick = (event: MouseEvent) => {
      // Every <a>, HTML or SVG, whatever attribute holds its address: none may take the app's
      // own tab anywhere.
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !container.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href') ?? link.getAttribute('xlink:href');
      if (href === null) return;
      const anchor = anchorNameOf(href);
      const scrollTo = (name: string) => {
        const target = anchor === null ? null : anchorTarget(build.root, anchor);
        const scroller = target ? scrollParentOf(container) : null;
        if (!target || !scroller) {
          scrollToAnchor(name);
          return;
        }
        scrollReaderTo(scroller, target, 'smooth');
        focusAnchorTarget(target);
      };
      // A place further down a topic still being built is there once it is built; of the
      // taps made meanwhile, the last one says where to go.
      const found = anchor === null || anchor === '' || anchorTarget(build.root, anchor);
      const scrollWhenBuilt = (name: string) => {
        if (found) {
          scrollTo(name);
          return;
        }
        const alreadyWaiting = pendingScroll !== null;
        pendingScroll = () => scrollTo(name);
        if (alreadyWaiting) return;
        build.whenBuilt(() => {
          const scroll = pendingScroll;
          pendingScroll = null;
          scroll?.();
        });
      };
      void followLink(href, contentBaseUrl(), scrollWhenBuilt);
    };
    // Load errors do not bubble; the capture phase sees them on their way to the image. The
    // boxes go in together, a few hundred a frame: thousands of failing images each laying
    // out the topic again would hold the page for seconds.
    const broken = new Set<HTMLImageElement>();
    let frame = 0;
    const replaceBroken = (most = Infinity) => {
      frame = 0;
      let replaced = 0;
      for (const image of broken) {
        if (replaced++ >= most) break;
        broken.delete(image);
        image.replaceWith(brokenImageBox(image));
      }
      if (broken.size > 0) frame = requestAnimationFrame(() => replaceBroken(kBrokenImagesAFrame));
    };
    const onError = (event: Event) => {
      const image = event.target;
      if (image instanceof HTMLImageElement && container.contains(image)) {
        broken.add(image);
        frame ||= requestAnimationFrame(() => replaceBroken(kBrokenImagesAFrame));
      }
    };
    container.addEventListener('click', onClick);
    container.addEventListener('error', onError, true);
    return () => {
      cancelAnimationFrame(frame);
      replaceBroken();
      container.removeEventListener('click', onClick);
      container.removeEventListener('error', onError, true);
    };
  }, [build, scrollToAnchor]);

  // An address with "#name" opened afresh lands there once that part is built.
  useEffect(() => {
    const taken = gives ? undefined : handedBuild();
    const handed = taken?.anchor ?? null;
    if (taken) taken.anchor = null;
    const name = handed ?? takeAddressAnchor();
    if (name === null) return;
    let live = true;
    const land = () => {
      if (!live) return;
      live = false;
      const target = anchorTarget(build.root, name);
      if (!target) return;
      const scroller = scrollParentOf(containerRef.current!);
      if (scroller) scrollReaderTo(scroller, target, 'instant');
      focusAnchorTarget(target);
    };
    build.whenBuilt(land);
    return () => {
      // Still to land: the reader that takes this build over lands there.
      const handing = live && gives ? handedBuild() : undefined;
      if (handing) handing.anchor = name;
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, gives]);

  useEffect(() => build.whenBuilt(() => nameMedia(build.root, title)), [build, title]);

  return <div ref={containerRef} />;
}

function BuildErrorView() {
  return <Text style={styles.error}>❌</Text>;
}

const noBuild = () => () => {};

/** Topic HTML drawn by the browser, sanitised, in one plain column with our link handling. */
export function HtmlDocument({
  html,
  contentWidth,
  title = '',
  handOver,
  onFirstScreen,
}: HtmlDocumentProps) {
  const built = useBuild(html, handOver);
  const { build, cut } = built;
  const giving = handOver?.gives ? handOver.record : undefined;
  useLayoutEffect(() => {
    giving?.offerDocument(new HandedBuild(built));
  }, [built, giving]);
  const status = useSyncExternalStore(build?.subscribe ?? noBuild, () => build?.status ?? 'failed');
  const failed = status === 'failed';
  useEffect(() => {
    if (failed) onFirstScreen?.();
  }, [failed, onFirstScreen]);
  if (failed) {
    return (
      <View testID="topic-reader">
        <BuildErrorView />
      </View>
    );
  }
  return (
    <View testID="topic-reader">
      {status === 'parsing' && (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading" />
        </View>
      )}
      <TopicBody
        build={build!}
        contentWidth={contentWidth}
        title={title}
        handOver={handOver}
        onFirstScreen={onFirstScreen}
      />
      {cut && <Text style={styles.tooLong}>{kTooLongLine}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 18 },
  tooLong: { fontSize: 14, fontStyle: 'italic', color: '#555', marginVertical: 14 },
});
