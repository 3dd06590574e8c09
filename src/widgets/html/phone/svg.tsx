import {
  type CustomBlockRenderer,
  type Element,
  isDomElement,
  isDomText,
  type Node,
  useContentWidth,
} from '@native-html/render';
import { createContext, useContext, useEffect, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { pictureNameOf } from '../rules/media_names';
import { fitToColumn, parseLength } from '../rules/media_size';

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
 * tree.
 */
export const InlineSvgRenderer: CustomBlockRenderer = function InlineSvgRenderer({ tnode }) {
  const html = useContext(HtmlTextContext);
  const element = tnode.domNode as Element | null;
  const start = element?.startIndex;
  const end = element?.endIndex;
  if (start == null || end == null) return null;
  const label =
    tnode.attributes['aria-label'] ?? pictureNameOf(tnode.attributes, titleTextOf(element));
  return <SvgMarkup xml={html.slice(start, end + 1)} label={label ?? undefined} />;
};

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
