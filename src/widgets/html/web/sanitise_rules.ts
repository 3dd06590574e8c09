// What the web reader's sanitiser keeps of a topic, as pure decisions: which elements, which
// address an attribute may hold, and which style declarations stay. The sanitiser's hooks in
// sanitise.web.ts only ask these; the URL rule itself is url_safety.ts's.

import { anchorNameOf } from '../links';
import {
  elementRowOf,
  kUrlAttributes,
  tagsWhere,
  tagsWith,
  urlAttributesOf,
} from '../rules/element_table';
import { cleanUrl, safeContentUrl, type UrlUse } from '../rules/url_safety';

/**
 * Whether an element outside inline SVG and MathML stays: every one a browser shows, unknown
 * and custom ones included, and a player's sources; the left-out ones (script, style,
 * embedded programs, the document's head) go with their content.
 */
export function keepsHtmlElement(tagName: string): boolean {
  return elementRowOf(tagName).web !== 'dropped';
}

/** What stands in for a form control: an inert element holding its text. */
export type StandIn = { tag: 'div' | 'span'; text?: string };

// Inputs whose value is the text a browser shows in them; a password's never is.
const kTextInputTypes: ReadonlySet<string> = new Set([
  '',
  'date',
  'datetime-local',
  'email',
  'month',
  'number',
  'search',
  'tel',
  'text',
  'time',
  'url',
  'week',
]);

/**
 * The stand-in for a form or a form control, which nothing in a topic may submit or send: a
 * block for a form, the text for the rest (a button's, a text field's value, an option's).
 * Null when a control shows no text (a checkbox, a password); undefined when `tag` is no
 * control and stays as it is.
 */
export function controlStandIn(
  tag: string,
  attributes: { type?: string | null; value?: string | null; alt?: string | null },
): StandIn | null | undefined {
  const row = elementRowOf(tag);
  if (row.web !== 'stand-in') return undefined;
  if (tag !== 'input') return { tag: row.standIn ?? 'span' };
  // An input has no content: its stand-in holds what the browser shows in it, if anything.
  const type = (attributes.type ?? '').trim().toLowerCase();
  const value = attributes.value ?? '';
  if (type === 'image') return attributes.alt ? { tag: 'span', text: attributes.alt } : null;
  const shows = ['button', 'submit', 'reset'].includes(type) || kTextInputTypes.has(type);
  return shows && value !== '' ? { tag: 'span', text: value } : null;
}

/**
 * Attributes dropped whatever their value: other ways to load or embed (srcset, srcdoc,
 * background, ping, form targets), and the ones the reader sets itself (target, sandbox).
 */
const kDroppedAttributes: ReadonlySet<string> = new Set([
  'srcset',
  'srcdoc',
  'background',
  'ping',
  'action',
  'formaction',
  'target',
  'sandbox',
  'allow',
  // A popover is hidden until a control opens it, and no control in a topic can.
  'popover',
  'popovertarget',
  'popovertargetaction',
]);

/** Whether an attribute holds an address (on some element), which the URL rule alone judges. */
export function isAddressAttribute(attribute: string): boolean {
  return kUrlAttributes.has(attribute);
}

/**
 * Which rule an address attribute answers to: the element's for that attribute, else the
 * element's own use for any address it holds (a link's src is a link); "fragment" allows only
 * "#id" references (<use>, gradients, <textPath> and the like, inside the same drawing).
 */
export function addressUseOf(tag: string, attribute: string): UrlUse | 'fragment' {
  const urls = urlAttributesOf(tag);
  return urls[attribute] ?? Object.values(urls)[0] ?? 'fragment';
}

// A url() anywhere but in front of "#id".
const kForeignCssReference = /url\s*\((?![\s'"]*#)/i;

/**
 * A CSS value as the browser's parser reads it: comments gone and escapes decoded, so that an
 * escaped or broken-up "url(" is judged as the url( it becomes.
 */
function decodedCssValue(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([^\n\r\f]))/g, (_escape, hex, char) => {
      if (char !== undefined) return char;
      const code = parseInt(hex, 16);
      return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)
        ? '\ufffd'
        : String.fromCodePoint(code);
    });
}

/**
 * The value an attribute keeps (an address resolved against the content base), or null when
 * it must go. `tag` and `attribute` are lower case; `style` is judged per declaration.
 */
export function keptAttributeValue(
  tag: string,
  attribute: string,
  value: string,
  baseUrl: string | undefined,
): string | null {
  if (kDroppedAttributes.has(attribute)) return null;
  if (attribute === 'style') return value;
  if (kUrlAttributes.has(attribute)) {
    const use = addressUseOf(tag, attribute);
    if (use === 'fragment') return cleanUrl(value).startsWith('#') ? cleanUrl(value) : null;
    if (use === 'link' && anchorNameOf(value) !== null) return cleanUrl(value);
    return safeContentUrl(use, value, baseUrl);
  }
  // SVG paints, masks, clips, markers and filters may point into the same drawing only. An
  // escape anywhere near a url() is refused whatever it spells.
  const decoded = decodedCssValue(value);
  if (/url\s*\(/i.test(decoded) && (value.includes('\\') || kForeignCssReference.test(decoded))) {
    return null;
  }
  return value;
}

// Anything that can fetch (url(), image-set(), src()), run (expression()) or smuggle either
// in (custom properties, var(), attr(), escapes).
const kUnsafeCssValue =
  /url\s*\(|image-set\s*\(|(?:^|[^\w-])image\s*\(|src\s*\(|expression\s*\(|var\s*\(|attr\s*\(|\\/i;

/**
 * Whether a declaration of a style attribute stays: nothing that loads or runs, and nothing
 * that pins content over the app (fixed or sticky positioning).
 */
export function keepsStyleDeclaration(property: string, value: string): boolean {
  // A longhand set by a shorthand that holds var() reads empty: the browser substitutes it
  // only when it draws, so what it will fetch cannot be judged here.
  if (value.trim() === '') return false;
  const name = property.trim().toLowerCase();
  if (name.startsWith('--') || name === 'behavior' || name.endsWith('binding')) return false;
  if (name === 'position' && /fixed|sticky/i.test(value)) return false;
  return !kUnsafeCssValue.test(value);
}

/**
 * Blocks a column may hold, as phones and browsers draw them; the rest flows inside text. A
 * table's parts keep the table's own layout; the body is the reader's column already.
 */
const kColumnChildTags: ReadonlySet<string> = new Set(
  tagsWhere((row) => row.display === 'block' && !row.traits?.includes('own-layout')),
);

/** Containers that may become a column; lists, tables and items keep their own layout. */
const kColumnTags: ReadonlySet<string> = new Set(tagsWith('column'));

/**
 * Whether a container lays its children out as a column, as the phone renderer does (where
 * margins never collapse). Only one that holds blocks alone: a flex column would stack the
 * pieces of a line of text. `children` are the tag names of its child elements, with null
 * for a text node that is not white space.
 */
export function isColumnContainer(tag: string, children: readonly (string | null)[]): boolean {
  if (!kColumnTags.has(tag) || children.length === 0) return false;
  return children.every((child) => child !== null && kColumnChildTags.has(child));
}
