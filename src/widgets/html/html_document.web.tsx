// The topic reader in a browser: the browser's own HTML engine draws the topic.
//
// - Sanitise: DOMPurify parses the text in an inert document and returns a fragment of DOM
//   nodes, which go into the page as they are (never re-serialised and parsed again). HTML
//   elements are kept when the phone renderer draws them (rendered_tags.ts); inside inline
//   <svg>, DOMPurify's SVG profile decides.
// - Hooks: every address (links, images, media, iframes, SVG references) goes through the app's
//   URL rule (sanitise_rules.ts, url_safety.ts) and is removed when refused; style attributes
//   lose url(), custom properties and fixed or sticky positioning; the reader then sets what it
//   wants itself (lazy images, players with controls, sandboxed frames, links to a new tab).
// - Insertion in two steps: the first top-level elements (a screenful and more) go in at once,
//   the rest on the next frame. The built nodes are kept until the HTML text changes.
// - Anchors: a click on a "#name" link scrolls the reader's scroll view to the element with that
//   id (or <a name>); any other link goes through followLink, which opens a new tab.
import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '../../platform/after_next_paint';
import { useAnchors } from './anchors';
import { contentBaseUrl } from './content_base_url';
import { isNestedDeeperThan, kMaxHtmlDepth } from './html_depth';
import { anchorNameOf, followLink } from './links';
import { iframeBoxSize } from './media_size';
import {
  isColumnContainer,
  keepsHtmlElement,
  keepsStyleDeclaration,
  keptAttributeValue,
} from './sanitise_rules';

const kHtmlNamespace = 'http://www.w3.org/1999/xhtml';
const kSvgNamespace = 'http://www.w3.org/2000/svg';

// Scripts may run inside, but without allow-same-origin the frame is an opaque origin: it
// cannot reach the app's storage or page, and it opens no windows or top-level navigations.
const kSandbox = 'allow-scripts';

/** Top-level elements inserted at once: more than a phone screen holds. */
const kFirstBatch = 30;

/** Texts up to this size are parsed before the first paint; longer ones show the spinner. */
const kSameFrameLength = 256 * 1024;

const kSanitiseConfig: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true },
  // The profile lacks a few that the phones draw (iframe, xmp, ...); the hook below removes
  // every HTML element that the phones do not draw.
  ADD_TAGS: ['iframe', 'listing', 'plaintext', 'xmp', 'source', 'track'],
  FORBID_TAGS: ['style'],
  RETURN_DOM_FRAGMENT: true,
};

function tagOf(element: Element): string {
  return element.localName.toLowerCase();
}

const purify = typeof window === 'undefined' ? null : DOMPurify(window);

purify?.addHook('uponSanitizeElement', (node) => {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  // Removed with its content, as the phone renderer shows nothing of an element it lacks.
  if (element.namespaceURI === kHtmlNamespace && !keepsHtmlElement(tagOf(element))) {
    element.remove();
  }
});

purify?.addHook('uponSanitizeAttribute', (node: Element, event: UponSanitizeAttributeHookEvent) => {
  const kept = keptAttributeValue(tagOf(node), event.attrName, event.attrValue, contentBaseUrl());
  if (kept === null) event.keepAttr = false;
  else event.attrValue = kept;
});

function cleanStyle(element: HTMLElement | SVGElement) {
  const style = element.style;
  for (let index = style.length - 1; index >= 0; index -= 1) {
    const property = style.item(index);
    if (!keepsStyleDeclaration(property, style.getPropertyValue(property))) {
      style.removeProperty(property);
    }
  }
  if (style.length === 0) element.removeAttribute('style');
}

purify?.addHook('afterSanitizeAttributes', (node) => {
  const element = node as Element;
  if (element.hasAttribute?.('style')) cleanStyle(element as HTMLElement);
  switch (tagOf(element)) {
    case 'a':
      if (element.hasAttribute('href') && anchorNameOf(element.getAttribute('href')!) === null) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      }
      break;
    case 'img':
      if (element.namespaceURI !== kHtmlNamespace) break;
      element.setAttribute('loading', 'lazy');
      element.setAttribute('decoding', 'async');
      break;
    case 'audio':
    case 'video':
      element.setAttribute('controls', '');
      element.setAttribute('preload', 'metadata');
      if (tagOf(element) === 'video') element.setAttribute('playsinline', '');
      break;
    case 'iframe':
      element.setAttribute('sandbox', kSandbox);
      element.setAttribute('allowfullscreen', '');
      break;
  }
});

/** Media that would stay empty (its address refused): drawn as nothing, as on phones. */
function isEmptyMedia(element: Element): boolean {
  switch (tagOf(element)) {
    case 'img':
    case 'iframe':
      return element.namespaceURI === kHtmlNamespace && !element.hasAttribute('src');
    case 'audio':
    case 'video':
      return !element.hasAttribute('src') && !element.querySelector('source[src]');
    default:
      return false;
  }
}

function childTags(element: Element): (string | null)[] {
  const tags: (string | null)[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) tags.push(tagOf(child as Element));
    else if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '') tags.push(null);
  }
  return tags;
}

/** Drops refused media and marks the containers that lay out as columns. */
function finishDocument(fragment: DocumentFragment) {
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    if (element.namespaceURI !== kHtmlNamespace) continue;
    if (isEmptyMedia(element)) element.remove();
    else if (isColumnContainer(tagOf(element), childTags(element))) {
      element.setAttribute('data-column', '');
    }
  }
}

/** Where the first batch ends: after `kFirstBatch` elements, text between them included. */
function firstBatchEnd(nodes: readonly Node[]): number {
  let elements = 0;
  for (let index = 0; index < nodes.length; index += 1) {
    if (nodes[index].nodeType === Node.ELEMENT_NODE) elements += 1;
    if (elements === kFirstBatch) return index + 1;
  }
  return nodes.length;
}

/** Sanitised copies of parsed nodes (DOMPurify imports them into a document of its own). */
function sanitiseNodes(parsed: Document, nodes: readonly Node[]): Node[] {
  const dirty = parsed.createDocumentFragment();
  for (const node of nodes) dirty.appendChild(node);
  const clean = purify!.sanitize(dirty, kSanitiseConfig);
  finishDocument(clean);
  return Array.from(clean.childNodes);
}

type Built = {
  html: string;
  /** The first screenful and more, sanitised; null when the document cannot be built. */
  first: Node[] | null;
  /** The rest, sanitised when first asked for and kept. */
  rest: () => Node[];
};

/**
 * Parses the whole text in an inert document (scripts do not run, nothing loads), then
 * sanitises its first top-level nodes at once and the rest when asked.
 */
function buildDocument(html: string): Built {
  const failed = { html, first: null, rest: () => [] };
  if (!purify) return failed;
  addTopicStyles();
  try {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    // DOM children are iterable like the phone parser's, which is all the walk reads.
    if (isNestedDeeperThan(parsed.body as never, kMaxHtmlDepth)) return failed;
    const nodes = Array.from(parsed.body.childNodes);
    const end = firstBatchEnd(nodes);
    const first = sanitiseNodes(parsed, nodes.slice(0, end));
    let rest: Node[] | undefined;
    return {
      html,
      first,
      rest: () => {
        if (rest) return rest;
        try {
          rest = sanitiseNodes(parsed, nodes.slice(end));
        } catch (error) {
          console.warn(`the rest of a topic could not be built: ${String(error)}`);
          rest = [];
        }
        return rest;
      },
    };
  } catch (error) {
    console.warn(`topic HTML could not be built: ${String(error)}`);
    return failed;
  }
}

/**
 * The built document, kept until the text changes. Most texts are built while rendering,
 * in well under a frame; a very long one lets the spinner paint first.
 */
function useBuiltDocument(html: string): Built | null {
  const [built, setBuilt] = useState<Built | null>(null);
  let current = built?.html === html ? built : null;
  const immediate = html.length <= kSameFrameLength;
  if (!current && immediate) {
    current = buildDocument(html);
    setBuilt(current);
  }

  useEffect(() => {
    if (current || immediate) return;
    return afterNextPaint(() => setBuilt(buildDocument(html)));
  }, [current, immediate, html]);
  return current;
}

function append(container: HTMLElement, nodes: readonly Node[]) {
  // One node at a time: a long topic has more top-level nodes than a call takes arguments.
  const fragment = document.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(node);
  container.appendChild(fragment);
}

/** Frames have no size of their own: the column's width at their ratio, as on phones. */
function sizeFrames(container: HTMLElement, columnWidth: number) {
  for (const frame of Array.from(container.querySelectorAll('iframe'))) {
    const width = frame.getAttribute('width') ?? undefined;
    const height = frame.getAttribute('height') ?? undefined;
    const size = iframeBoxSize(width, height, columnWidth);
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
  }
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
function anchorTarget(container: HTMLElement, name: string): Element | null {
  if (name === '') return null;
  const quoted = CSS.escape(name);
  return container.querySelector(`[id="${quoted}"], a[name="${quoted}"]`);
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

type TopicBodyProps = { first: Node[]; rest: () => Node[]; contentWidth: number };

function TopicBody({ first, rest, contentWidth }: TopicBodyProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const widthRef = useRef(contentWidth);
  const { scrollToAnchor } = useAnchors();

  useLayoutEffect(() => {
    widthRef.current = contentWidth;
    sizeFrames(containerRef.current!, contentWidth);
  }, [contentWidth]);

  // The first screenful goes in before this frame is painted, the rest once it has been.
  useLayoutEffect(() => {
    const container = containerRef.current!;
    append(container, first);
    sizeFrames(container, widthRef.current);
    const cancel = afterNextPaint(() => {
      append(container, rest());
      sizeFrames(container, widthRef.current);
    });
    return () => {
      cancel();
      container.replaceChildren();
    };
  }, [first, rest]);

  useEffect(() => {
    const container = containerRef.current!;
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link || !container.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href')!;
      const anchor = anchorNameOf(href);
      const target = anchor === null ? null : anchorTarget(container, anchor);
      const scrollTo = (name: string) => {
        const scroller = target ? scrollParentOf(container) : null;
        if (!target || !scroller) {
          scrollToAnchor(name);
          return;
        }
        const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        // The scroll view's element carries react-native-web's own scrollTo({ x, y }); the
        // element's own method is the one that takes a DOM scroll position.
        (Element.prototype.scrollTo as (options: ScrollToOptions) => void).call(scroller, {
          top: scroller.scrollTop + top,
          behavior: 'smooth',
        });
      };
      void followLink(href, contentBaseUrl(), scrollTo);
    };
    // Load errors do not bubble; the capture phase sees them on their way to the image.
    const onError = (event: Event) => {
      const image = event.target;
      if (image instanceof HTMLImageElement && container.contains(image)) {
        image.replaceWith(brokenImageBox(image));
      }
    };
    container.addEventListener('click', onClick);
    container.addEventListener('error', onError, true);
    return () => {
      container.removeEventListener('click', onClick);
      container.removeEventListener('error', onError, true);
    };
  }, [scrollToAnchor]);

  return <div ref={containerRef} className="orvanta-topic" />;
}

function BuildErrorView() {
  return <Text style={styles.error}>❌</Text>;
}

type HtmlDocumentProps = { html: string; contentWidth: number };

/** Topic HTML drawn by the browser, sanitised, in one plain column with our link handling. */
export function HtmlDocument({ html, contentWidth }: HtmlDocumentProps) {
  const built = useBuiltDocument(html);
  let content;
  if (!built) {
    content = (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading" />
      </View>
    );
  } else if (!built.first) content = <BuildErrorView />;
  else content = <TopicBody first={built.first} rest={built.rest} contentWidth={contentWidth} />;
  return <View testID="topic-reader">{content}</View>;
}

// The phone renderer's defaults: 14 px system text, em margins of the 14 px base (not of the
// element's own size), #245dc1 underlined links, 30 px list indents. The document and the
// containers that hold only blocks are flex columns, so margins add up as they do on phones.
const kTopicCss = `
.orvanta-topic { display: flex; flex-direction: column; min-width: 0; color: #000;
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  line-height: normal; overflow-wrap: break-word; }
.orvanta-topic [data-column] { display: flex; flex-direction: column; }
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
});
