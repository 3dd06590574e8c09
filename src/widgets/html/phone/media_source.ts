import type { Element, TNode } from '@native-html/render';

import { contentBaseUrl } from '../content_base_url';
import { safeContentUrl } from '../rules/url_safety';

/**
 * The address an `<audio>` or `<video>` plays: its own src, else the first `<source>` child
 * with a safe one. Unsafe or unresolvable addresses are skipped, never loaded.
 */
export function mediaUrlOf(tnode: TNode): string | null {
  const own = safeContentUrl('media', tnode.attributes.src, contentBaseUrl());
  if (own !== null) return own;
  const element = tnode.domNode as Element | null;
  for (const child of element?.children ?? []) {
    const source = child as Element;
    if (source.type !== 'tag' || source.name !== 'source') continue;
    const url = safeContentUrl('media', source.attribs.src, contentBaseUrl());
    if (url !== null) return url;
  }
  return null;
}
