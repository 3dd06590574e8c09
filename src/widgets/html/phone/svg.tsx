import {
  type CustomBlockRenderer,
  type Element,
  isDomElement,
  isDomText,
  type Node,
  useContentWidth,
} from '@native-html/render';
import { Parser } from 'htmlparser2';
import { createContext, useContext, useEffect, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { contentBaseUrl } from '../content_base_url';
import { urlAttributesOf } from '../rules/element_table';
import { pictureNameOf } from '../rules/media_names';
import { fitToColumn, parseLength } from '../rules/media_size';
import { cleanUrl, safeContentUrl } from '../rules/url_safety';

/** The HTML text being rendered, so inline `<svg>` can be handed on exactly as written. */
export const HtmlTextContext = createContext('');

type SvgSizeAttributes = { width?: string; height?: string; viewBox?: string };

function svgSize(attributes: SvgSizeAttributes, columnWidth: number) {
  const box = attributes.viewBox
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const boxRatio = box && box.length === 4 && box[2] > 0 && box[3] > 0 ? box[2] / box[3] : 1;
  const width = parseLength(attributes.width, columnWidth);
  const height = parseLength(attributes.height, columnWidth);
  if (width && !height) return fitToColumn(width, width / boxRatio, columnWidth, boxRatio);
  if (height && !width) return fitToColumn(height * boxRatio, height, columnWidth, boxRatio);
  return fitToColumn(width, height, columnWidth, boxRatio);
}

function rootAttributes(xml: string): SvgSizeAttributes {
  const tag = /<svg\b[^>]*>/i.exec(xml)?.[0] ?? '';
  const read = (name: string) =>
    new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag)?.slice(1).find(Boolean);
  return { width: read('width'), height: read('height'), viewBox: read('viewBox') };
}

function SvgMarkup({ xml, label }: { xml: string; label?: string }) {
  const columnWidth = useContentWidth();
  const size = svgSize(rootAttributes(xml), columnWidth);
  return (
    <SvgXml
      xml={xml}
      width={size.width}
      height={size.height}
      accessible={Boolean(label)}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
    />
  );
}

/**
 * Inline `<svg>`: the parser lower-cases attribute names (viewBox, gradientUnits, ...), so the
 * original source text of the element is passed to the SVG renderer instead of a re-serialised
 * tree, with only the addresses in it judged.
 */
export const InlineSvgRenderer: CustomBlockRenderer = function InlineSvgRenderer({ tnode }) {
  const html = useContext(HtmlTextContext);
  const element = tnode.domNode as Element | null;
  const start = element?.startIndex;
  const end = element?.endIndex;
  if (start == null || end == null) return null;
  const label =
    tnode.attributes['aria-label'] ?? pictureNameOf(tnode.attributes, titleTextOf(element));
  const xml = withAddressesJudged(html.slice(start, end + 1), contentBaseUrl());
  return <SvgMarkup xml={xml} label={label ?? undefined} />;
};

type SourceAttribute = { name: string; start: number; end: number; value: string };

// How the SVG renderer reads markup: names of these characters, attributes after white space,
// values quoted or ending at a space, "/" or ">", no character references decoded.
const kRendererName = /[a-zA-Z0-9:_-]/;
const kRendererSpace = /\s/;

/** The name and attributes of the start tag at `at` (just after its "<"), as the renderer reads them. */
function rendererStartTag(xml: string, at: number) {
  let index = at;
  const skip = (pattern: RegExp) => {
    while (index < xml.length && pattern.test(xml[index])) index++;
  };
  skip(kRendererName);
  const tag = xml.slice(at, index);
  const attributes: SourceAttribute[] = [];
  while (kRendererSpace.test(xml[index] ?? '')) {
    skip(kRendererSpace);
    const start = index;
    skip(kRendererName);
    const name = xml.slice(start, index);
    if (name === '') break;
    skip(kRendererSpace);
    let value = '';
    if (xml[index] === '=') {
      index++;
      skip(kRendererSpace);
      const quote = xml[index];
      if (quote === '"' || quote === "'") {
        const close = xml.indexOf(quote, index + 1);
        const stop = close < 0 ? xml.length : close;
        value = xml.slice(index + 1, stop);
        index = Math.min(stop + 1, xml.length);
      } else {
        const from = index;
        skip(/[^ />]/);
        value = xml.slice(from, index);
      }
    }
    attributes.push({ name, start, end: index, value });
  }
  return { tag, attributes };
}

/**
 * The address attribute an attribute name is to the SVG renderer, which reads "xlink:href",
 * "xlink-href" and "xlinkHref" alike, or null. Matched without case, as the HTML parser does.
 */
function rendererAddressName(name: string): string | null {
  const plain = name.toLowerCase().replace(/[:-]/g, '');
  if (plain === 'href') return 'href';
  return plain === 'xlinkhref' ? 'xlink:href' : null;
}

/** An attribute value with its character references decoded, as the topic's parser decodes. */
function decodedValue(raw: string): string {
  let value = raw;
  const parser = new Parser({ onattribute: (_name, decoded) => (value = decoded) });
  parser.end(`<i v="${raw.replace(/"/g, '&quot;')}">`);
  return value;
}

/**
 * The address an element's attribute may keep, or null when the URL rule refuses it for the
 * use the element table gives it; an address on an element the table names none for may only
 * point into the same drawing ("#id").
 */
function keptAddress(tag: string, attribute: string, value: string, baseUrl?: string) {
  const urls = urlAttributesOf(tag);
  const use = urls[attribute] ?? Object.values(urls)[0];
  if (cleanUrl(value).startsWith('#')) return value;
  return use === undefined ? null : safeContentUrl(use, value, baseUrl);
}

/**
 * An inline `<svg>`'s own text, as written, but for the addresses in it: one the URL rule
 * refuses is dropped, one it takes is written as judged (decoded, resolved against the content
 * base), since the SVG renderer decodes no character references. Every "<" that the renderer
 * could take for a start tag is read, in comments and processing instructions too, so no
 * difference between the two parsers lets an address through unjudged.
 */
export function withAddressesJudged(xml: string, baseUrl?: string): string {
  const edits: { start: number; end: number; text: string }[] = [];
  for (let at = xml.indexOf('<'); at >= 0; at = xml.indexOf('<', at + 1)) {
    const { tag, attributes } = rendererStartTag(xml, at + 1);
    if (tag === '') continue;
    for (const attribute of attributes) {
      const name = rendererAddressName(attribute.name);
      if (name === null) continue;
      const decoded = decodedValue(attribute.value);
      const kept = keptAddress(tag, name, decoded, baseUrl);
      if (kept === attribute.value) continue;
      const refused = kept === null || keptAddress(tag, name, attribute.value, baseUrl) === null;
      const text = refused ? '' : `${name}="${kept.replace(/"/g, '%22')}"`;
      edits.push({ start: attribute.start, end: attribute.end, text });
    }
  }
  // A "<" inside an attribute's value is read as a tag too: an edit inside one already made goes.
  const applied: typeof edits = [];
  for (const edit of edits.sort((a, b) => a.start - b.start)) {
    if (edit.start >= (applied.at(-1)?.end ?? 0)) applied.push(edit);
  }
  let judged = xml;
  for (const { start, end, text } of applied.reverse()) {
    judged = judged.slice(0, start) + text + judged.slice(end);
  }
  return judged;
}

/** The text of a picture's own <title> (a child of its root, as SVG has it), if it has one. */
function titleTextOf(picture: Element | null): string | null {
  const title = picture?.children.find((child) => isDomElement(child) && child.name === 'title');
  if (!title) return null;
  const texts: string[] = [];
  const stack: Node[] = [title];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isDomText(node)) texts.push(node.data);
    else if (isDomElement(node)) stack.push(...[...node.children].reverse());
  }
  return texts.join('');
}

function decodeSvgDataUrl(url: string): string | null {
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const meta = url.slice(0, comma);
  const payload = url.slice(comma + 1);
  try {
    return /;base64$/i.test(meta) ? atob(payload) : decodeURIComponent(payload);
  } catch {
    return null;
  }
}

export function isSvgUrl(url: string): boolean {
  return /^data:image\/svg\+xml[;,]/i.test(url) || /\.svg(?:[?#]|$)/i.test(url);
}

/** An `<img>` whose file is SVG: fetched as text and drawn like inline SVG. */
export function SvgImage({ url, alt }: { url: string; alt?: string }) {
  const [xml, setXml] = useState<string | null>(() =>
    url.startsWith('data:') ? decodeSvgDataUrl(url) : null,
  );
  useEffect(() => {
    if (url.startsWith('data:')) return;
    let live = true;
    fetch(url)
      .then((response) => (response.ok ? response.text() : Promise.reject(response.status)))
      .then((text) => live && setXml(text))
      .catch((error) => console.warn(`svg image ${url} not loaded: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [url]);
  return xml ? <SvgMarkup xml={xml} label={alt} /> : null;
}
