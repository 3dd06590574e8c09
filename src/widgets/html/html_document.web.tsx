// The topic reader in a browser: the browser's own HTML engine draws the topic.
//
// - Build: topic_build.web.ts parses, checks and sanitises (sanitise.web.ts) the text in
//   slices, one per frame, the first screenful first; the built nodes are kept until the text
//   changes. A text longer than the reader shows is cut, with a line saying so under it.
// - Anchors: a click on a "#name" link scrolls the reader's scroll view to the element with that
//   id (or <a name>), once it is built, and moves focus there; so does an address opened with
//   "#name" at its end. Any other link goes through followLink, which opens a new tab.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { takeAddressAnchor } from '../../navigation/address_anchor';
import { useAnchors } from './anchors';
import { contentBaseUrl } from './content_base_url';
import type { HtmlDocumentProps } from './html_document_props';
import { anchorNameOf, followLink } from './links';
import { kTooLongLine, shownHtmlOf } from './rules/topic_limit';
import { nameMedia } from './web/media_names.web';
import { canSanitise, kAnchorIdAttribute, kAnchorNameAttribute } from './web/sanitise.web';
import { TopicBuild } from './web/topic_build.web';

const kSvgNamespace = 'http://www.w3.org/2000/svg';
/** Broken images replaced by their boxes in one frame, at most. */
const kBrokenImagesAFrame = 200;

type Built = { html: string; build: TopicBuild | null; cut: boolean };

/** The topic's build, kept until the text changes; null where no browser can build it. */
function useBuild(html: string): Built {
  const [built, setBuilt] = useState<Built | null>(null);
  if (built?.html === html) return built;
  const shown = shownHtmlOf(html);
  addTopicStyles();
  const next = { html, build: canSanitise ? new TopicBuild(shown.html) : null, cut: shown.cut };
  setBuilt(next);
  return next;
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

/** A box of the image's size holding its alt text (or a broken-image mark), as browsers draw. */
function brokenImageBox(image: HTMLImageElement): HTMLElement {
  const box = document.createElement('span');
  box.className = 'broken-image';
  const alt = image.getAttribute('alt') ?? '';
  box.setAttribute('role', 'img');
  if (alt) box.setAttribute('aria-label', alt);
  if (image.id) box.id = image.id;
  const width = image.getAttribute('width');
  const height = image.getAttribute('height');
  if (width && /^\d+(\.\d+)?(px)?$/.test(width.trim())) box.style.width = `${parseFloat(width)}px`;
  if (height && /^\d+(\.\d+)?(px)?$/.test(height.trim())) {
    box.style.height = `${parseFloat(height)}px`;
  }
  if (alt) box.textContent = alt;
  else box.append(brokenImageMark());
  return box;
}

/** A small picture with a torn corner, drawn in lines. */
function brokenImageMark(): SVGElement {
  const svg = document.createElementNS(kSvgNamespace, 'svg');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(kSvgNamespace, 'path');
  path.setAttribute('d', 'M2 2h8l4 4v8H2z M10 2v4h4 M4 12l3-4 2 2 1.5-1.5L12 12z');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', '#777');
  svg.append(path);
  return svg;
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

type TopicBodyProps = { build: TopicBuild; contentWidth: number; title: string };

function TopicBody({ build, contentWidth, title }: TopicBodyProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const { scrollToAnchor } = useAnchors();

  useLayoutEffect(() => {
    build.setColumnWidth(contentWidth);
  }, [build, contentWidth]);

  // What fits in the first frame goes in before it is painted, the rest after later frames.
  useLayoutEffect(() => {
    containerRef.current!.append(build.root);
    build.resume();
    return () => {
      build.pause();
      build.root.remove();
    };
  }, [build]);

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
    const name = takeAddressAnchor();
    if (name === null) return;
    const land = () => {
      const target = anchorTarget(build.root, name);
      if (!target) return;
      const scroller = scrollParentOf(containerRef.current!);
      if (scroller) scrollReaderTo(scroller, target, 'instant');
      focusAnchorTarget(target);
    };
    build.whenBuilt(land);
  }, [build]);

  useEffect(() => build.whenBuilt(() => nameMedia(build.root, title)), [build, title]);

  return <div ref={containerRef} />;
}

function BuildErrorView() {
  return <Text style={styles.error}>❌</Text>;
}

const noBuild = () => () => {};

/** Topic HTML drawn by the browser, sanitised, in one plain column with our link handling. */
export function HtmlDocument({ html, contentWidth, title = '' }: HtmlDocumentProps) {
  const { build, cut } = useBuild(html);
  const status = useSyncExternalStore(build?.subscribe ?? noBuild, () => build?.status ?? 'failed');
  if (status === 'failed') {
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
      <TopicBody build={build!} contentWidth={contentWidth} title={title} />
      {cut && <Text style={styles.tooLong}>{kTooLongLine}</Text>}
    </View>
  );
}

// The phone renderer's defaults: 14 px system text, em margins of the 14 px base (not of the
// element's own size), #245dc1 underlined links, 30 px list indents. The document and the
// containers that hold only blocks are flex columns, so margins add up as they do on phones.
const kTopicCss = `
.orvanta-topic { display: flex; flex-direction: column; min-width: 0; color: #000;
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  line-height: normal; overflow-wrap: break-word; }
.orvanta-topic [data-column] { display: flex; flex-direction: column; }
.orvanta-topic > [data-group] { display: flex; flex-direction: column; contain: layout; }
/* A long list's items past its first ones, in lists that go on with it (list_continuation),
   laid out once on screen. Their markers hang in its own start padding, which paint
   containment would otherwise clip. */
.orvanta-topic [data-list-continued] { margin: 0; padding: 0; list-style-type: inherit;
  margin-inline-start: -60px; padding-inline-start: 60px; content-visibility: auto;
  contain-intrinsic-block-size: auto 18200px; }
/* A long line's content past its first part, in boxes the browser lays out one at a time. */
.orvanta-topic [data-text-run] { display: block; }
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

let stylesAdded = false;

/** The reader's style sheet, added to the page once, before the first topic goes in. */
function addTopicStyles() {
  if (stylesAdded) return;
  stylesAdded = true;
  const sheet = document.createElement('style');
  sheet.textContent = kTopicCss;
  document.head.append(sheet);
}

const styles = StyleSheet.create({
  loading: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 18 },
  tooLong: { fontSize: 14, fontStyle: 'italic', color: '#555', marginVertical: 14 },
});
