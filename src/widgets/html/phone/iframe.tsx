import type { CustomBlockRenderer } from '@native-html/render';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isSafeUrl } from '../rules/url_safety';
import { useIframeFrame } from './iframe_frame';

// The embedded page is outside input too: it may not read files, open windows or move the
// view anywhere but to web addresses.
const kEveryOrigin = ['*'];
const onlyWebAddresses = (request: WebViewNavigation) => isSafeUrl('iframe', request.url);

/** `<iframe>` on phones: an embedded web view of the column's width. */
export const IframeRenderer: CustomBlockRenderer = function IframeRenderer({ tnode }) {
  const frame = useIframeFrame(tnode);
  if (frame === null) return null;
  const { url, size, title } = frame;
  return (
    <WebView
      source={{ uri: url }}
      style={size}
      accessibilityLabel={title}
      // Addresses outside the whitelist are handed to the system to open (an intent:// link
      // would start another app), so every address passes it and the check below decides.
      originWhitelist={kEveryOrigin}
      onShouldStartLoadWithRequest={onlyWebAddresses}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
    />
  );
};
