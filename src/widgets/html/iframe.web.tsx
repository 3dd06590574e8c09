import type { CustomBlockRenderer } from '@native-html/render';
import { createElement } from 'react';

import { useIframeFrame } from './iframe_frame';

// Scripts may run inside, but without allow-same-origin the frame is an opaque origin: it
// cannot reach the app's storage or page, and it opens no windows or top-level navigations.
const kSandbox = 'allow-scripts';

/** `<iframe>` in the browser: a real, sandboxed frame of the column's width. */
export const IframeRenderer: CustomBlockRenderer = function IframeRenderer({ tnode }) {
  const frame = useIframeFrame(tnode);
  if (frame === null) return null;
  const { url, size, title } = frame;
  return createElement('iframe', {
    src: url,
    title,
    sandbox: kSandbox,
    allowFullScreen: true,
    style: { ...size, border: 0, display: 'block' },
  });
};
