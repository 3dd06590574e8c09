import { useContentWidth, type CustomBlockRenderer } from '@native-html/render';
import { createElement } from 'react';

import { contentBaseUrl } from './content_base_url';
import { fitToColumn, parseLength } from './media_size';
import { safeContentUrl } from './url_safety';

// Scripts may run inside, but without allow-same-origin the frame is an opaque origin: it
// cannot reach the app's storage or page, and it opens no windows or top-level navigations.
const kSandbox = 'allow-scripts';

/** `<iframe>` in the browser: a real, sandboxed frame of the column's width. */
export const IframeRenderer: CustomBlockRenderer = function IframeRenderer({ tnode }) {
  const columnWidth = useContentWidth();
  const { src, width, height, title } = tnode.attributes;
  const url = safeContentUrl('iframe', src, contentBaseUrl());
  if (url === null) return null;
  const size = fitToColumn(
    parseLength(width, columnWidth) ?? columnWidth,
    parseLength(height, columnWidth),
    columnWidth,
    16 / 9,
  );
  return createElement('iframe', {
    src: url,
    title,
    sandbox: kSandbox,
    allowFullScreen: true,
    style: { ...size, border: 0, display: 'block' },
  });
};
