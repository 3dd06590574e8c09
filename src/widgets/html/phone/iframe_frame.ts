import { type TNode, useContentWidth } from '@native-html/render';

import { contentBaseUrl } from '../content_base_url';
import { iframeBoxSize } from '../rules/media_size';
import { safeContentUrl } from '../rules/url_safety';

export type IframeFrame = {
  url: string;
  size: { width: number; height: number };
  title: string | undefined;
};

/**
 * What an `<iframe>` shows and how big in the phone reader: its address when safe to load
 * (else null, and nothing is drawn), sized to the column at 16:9 unless it says.
 */
export function useIframeFrame(tnode: TNode): IframeFrame | null {
  const columnWidth = useContentWidth();
  const { src, width, height, title } = tnode.attributes;
  const url = safeContentUrl('iframe', src, contentBaseUrl());
  if (url === null) return null;
  return { url, size: iframeBoxSize(width, height, columnWidth), title };
}
