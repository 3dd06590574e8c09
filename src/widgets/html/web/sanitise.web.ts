// The web reader's sanitiser: DOMPurify, with the app's rules (sanitise_rules.ts) in its hooks.
//
// - It is given parsed nodes a piece at a time and returns sanitised copies, which go into the
//   page as they are (never re-serialised and parsed again).
// - HTML elements stay as a browser shows them, unknown and custom ones included, except the
//   left-out ones (script, style, embedded programs), which go with their content; inside
//   inline <svg> and <math>, DOMPurify's profiles decide.
// - Every address goes through the app's URL rule and is removed when refused; style attributes
//   lose url(), custom properties and fixed or sticky positioning; the reader then sets what it
//   wants itself (lazy images, players with controls, sandboxed frames, links to a new tab).
// - Forms and their controls become inert elements holding their text: nothing can submit.
import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify';

import { contentBaseUrl } from '../content_base_url';
import { anchorNameOf } from '../links';
import { isLeftOutTag, isSplittable } from '../rules/element_table';
import {
  controlStandIn,
  isAddressAttribute,
  isColumnContainer,
  keepsHtmlElement,
  keepsStyleDeclaration,
  keptAttributeValue,
} from './sanitise_rules';

export const kHtmlNamespace = 'http://www.w3.org/1999/xhtml';
const kXlinkNamespace = 'http://www.w3.org/1999/xlink';

// Scripts may run inside, but without allow-same-origin the frame is an opaque origin: it
// cannot reach the app's storage or page, and it opens no windows or top-level navigations.
const kSandbox = 'allow-scripts';

const kConfig: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true, mathMl: true },
  FORBID_TAGS: ['style'],
  RETURN_DOM_FRAGMENT: true,
};

/** Ids and names DOMPurify refuses because the page's document has a property of that name. */
export const kAnchorIdAttribute = 'data-anchor-id';
export const kAnchorNameAttribute = 'data-anchor-name';

export function tagOf(element: Element): string {
  return element.localName.toLowerCase();
}

const purify = typeof window === 'undefined' ? null : DOMPurify(window);

/** Whether the sanitiser can run here (a browser). */
export const canSanitise = purify !== null;

// HTML tags allowed for this call only, so that an SVG or MathML element of the same name is
// not let through with them (an HTML <set> is harmless, an SVG one animates links).
const allowedForHtml = new Set<string>();

purify?.addHook('uponSanitizeElement', (node, data) => {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  const tag = data.tagName;
  if (element.namespaceURI === kHtmlNamespace) {
    if (!keepsHtmlElement(tag)) element.remove();
    else if (!data.allowedTags[tag]) {
      data.allowedTags[tag] = true;
      allowedForHtml.add(tag);
    }
  } else if (allowedForHtml.has(tag) || isLeftOutTag(tag)) {
    element.remove();
  }
});

// What an element's id and name were before DOMPurify judged them.
const namesBefore = new WeakMap<Element, { id: string | null; name: string | null }>();

// What DOMPurify refuses in any attribute because it could close a comment or a raw-text
// element if the result were written out as text and parsed again ("-->" in a title or an
// address). The reader never writes it out: such values are set aside while DOMPurify judges
// the element, and put back on the attributes it keeps.
const kBreakout =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const setAside = new WeakMap<Element, Map<string, string>>();

purify?.addHook('beforeSanitizeAttributes', (node) => {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  // Most elements have none; asking for their list makes the browser keep one for each.
  if (!element.hasAttributes()) return;
  if (element.hasAttribute('id') || element.hasAttribute('name')) {
    namesBefore.set(element, {
      id: element.getAttribute('id'),
      name: element.getAttribute('name'),
    });
  }
  for (const { name, value } of Array.from(element.attributes)) {
    if (!kBreakout.test(value)) continue;
    // In an address, ">" means the same escaped, which is how browsers send it anyway.
    if (isAddressAttribute(name.toLowerCase())) {
      element.setAttribute(name, value.replace(/>/g, '%3E').replace(/</g, '%3C'));
      continue;
    }
    const aside = setAside.get(element) ?? new Map<string, string>();
    aside.set(name, value);
    setAside.set(element, aside);
    element.setAttribute(name, '');
  }
});

purify?.addHook('uponSanitizeAttribute', (node: Element, event: UponSanitizeAttributeHookEvent) => {
  const kept = keptAttributeValue(tagOf(node), event.attrName, event.attrValue, contentBaseUrl());
  if (kept === null) event.keepAttr = false;
  else event.attrValue = kept;
  // An address the app's URL rule kept is not judged again by DOMPurify's own list of schemes,
  // which lacks some the phones open (geo:).
  if (kept !== null && isAddressAttribute(event.attrName)) event.forceKeepAttr = true;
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
  if (element.nodeType !== Node.ELEMENT_NODE) return;
  // An id such as "constructor" would clobber a property of the page's document, so DOMPurify
  // drops it; the reader keeps it aside for its "#name" links.
  for (const [name, value] of setAside.get(element) ?? []) {
    if (element.hasAttribute(name)) element.setAttribute(name, value);
  }
  const before = namesBefore.get(element);
  if (before?.id && !element.hasAttribute('id')) {
    element.setAttribute(kAnchorIdAttribute, before.id);
  }
  if (before?.name && !element.hasAttribute('name')) {
    element.setAttribute(kAnchorNameAttribute, before.name);
  }
  if (element.hasAttribute('style')) cleanStyle(element as HTMLElement);
  if (element.namespaceURI !== kHtmlNamespace && tagOf(element) !== 'a') return;
  switch (tagOf(element)) {
    case 'a':
      // An SVG link may carry its address as xlink:href (already checked): as a plain href it
      // gets the same new-tab target and the reader's click handling as any other link.
      if (element.hasAttributeNS(kXlinkNamespace, 'href')) {
        if (!element.hasAttribute('href')) {
          element.setAttribute('href', element.getAttributeNS(kXlinkNamespace, 'href')!);
        }
        element.removeAttributeNS(kXlinkNamespace, 'href');
      }
      if (element.hasAttribute('href') && anchorNameOf(element.getAttribute('href')!) === null) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      }
      break;
    case 'img':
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
    case 'details':
      // Open, as on phones; but of a named group, as browsers show them: only one may be
      // open, the one the topic opens.
      if (!element.getAttribute('name')) element.setAttribute('open', '');
      break;
  }
});

/** Media that would stay empty (its address refused): drawn as nothing, as on phones. */
function isEmptyMedia(element: Element): boolean {
  switch (tagOf(element)) {
    case 'img':
    case 'iframe':
      return !element.hasAttribute('src');
    case 'audio':
    case 'video':
      return !element.hasAttribute('src') && !element.querySelector('source[src]');
    default:
      return false;
  }
}

function childTags(element: Element): (string | null)[] {
  const tags: (string | null)[] = [];
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.ELEMENT_NODE) tags.push(tagOf(child as Element));
    else if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '') tags.push(null);
  }
  return tags;
}

/**
 * Marks a container that lays out as a column, once all its children are in, or by the
 * children of the element it was copied from; answers whether it does.
 */
export function markColumn(element: Element, source: Element = element): boolean {
  const column = isColumnContainer(tagOf(element), childTags(source));
  if (column) element.setAttribute('data-column', '');
  return column;
}

/** A form or control as its inert stand-in (or nothing); any other element as it is. */
function standInFor(element: Element): Element | null {
  const standIn = controlStandIn(tagOf(element), {
    type: element.getAttribute('type'),
    value: element.getAttribute('value'),
    alt: element.getAttribute('alt'),
  });
  if (standIn === undefined) return element;
  if (standIn === null) return null;
  const replacement = element.ownerDocument.createElement(standIn.tag);
  replacement.setAttribute('data-control', tagOf(element));
  for (const name of ['id', 'class', 'style', 'title', 'lang', 'dir', kAnchorIdAttribute]) {
    const value = element.getAttribute(name);
    if (value !== null) replacement.setAttribute(name, value);
  }
  if (standIn.text !== undefined) replacement.textContent = standIn.text;
  else replacement.append(...Array.from(element.childNodes));
  return replacement;
}

/** Drops refused media, puts stand-ins for controls, and marks the column containers. */
function finishElements(root: DocumentFragment | Element) {
  const elements = Array.from(root.querySelectorAll('*'));
  // Innermost first, so that a container sees its children as they will stay.
  for (let index = elements.length - 1; index >= 0; index -= 1) {
    const element = elements[index];
    if (element.namespaceURI !== kHtmlNamespace) continue;
    if (isEmptyMedia(element)) {
      element.remove();
      continue;
    }
    const kept = standInFor(element);
    if (kept !== element) {
      if (kept) element.replaceWith(kept);
      else element.remove();
    }
    if (kept) markColumn(kept);
  }
}

/**
 * Forms as their stand-ins before DOMPurify sees them: a control named like a property of the
 * form ("attributes", "submit") makes it drop the whole form, text and all.
 */
function defuseForms(dirty: DocumentFragment) {
  for (const form of Array.from(dirty.querySelectorAll('form'))) {
    const standIn = form.ownerDocument.createElement('div');
    for (const { name, value } of Array.from(form.attributes)) {
      standIn.setAttribute(name, value);
    }
    standIn.setAttribute('data-control', 'form');
    while (form.firstChild) standIn.appendChild(form.firstChild);
    form.replaceWith(standIn);
  }
}

function sanitise(dirty: DocumentFragment): DocumentFragment {
  allowedForHtml.clear();
  defuseForms(dirty);
  const clean = purify!.sanitize(dirty, kConfig);
  finishElements(clean);
  return clean;
}

/** Sanitised copies of parsed sibling nodes, taken out of their document. */
export function sanitiseNodes(nodes: readonly Node[]): Node[] {
  if (nodes.length === 0) return [];
  const dirty = nodes[0].ownerDocument!.createDocumentFragment();
  for (const node of nodes) dirty.appendChild(node);
  return Array.from(sanitise(dirty).childNodes);
}

/**
 * A sanitised copy of an element without its children, which follow piece by piece; null
 * when the element does not stay. Only plain HTML containers are built this way.
 */
export function sanitiseShell(element: Element): Element | null {
  const dirty = element.ownerDocument.createDocumentFragment();
  dirty.appendChild(element.cloneNode(false));
  const clean = sanitise(dirty);
  const first = clean.firstChild;
  return first && first.nodeType === Node.ELEMENT_NODE ? (first as Element) : null;
}

/** Whether the build may put an element's children in after it, piece by piece. */
export function isSplittableElement(element: Element): boolean {
  return element.namespaceURI === kHtmlNamespace && isSplittable(tagOf(element), 'web');
}
