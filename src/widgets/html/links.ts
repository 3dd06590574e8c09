import { canOpenUrl, openExternalUrl } from '../../platform/url_opener';
import { cleanUrl, safeContentUrl } from './rules/url_safety';

/** The anchor name of an in-page link ("#name"), or null for any other link. */
export function anchorNameOf(href: string): string | null {
  const cleaned = cleanUrl(href);
  if (!cleaned.startsWith('#')) return null;
  const name = cleaned.slice(1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * What a tap on a link does: an in-page anchor scrolls; any other address leaves the app, if
 * its scheme is safe and the platform says it can open it; anything else does nothing.
 */
export async function followLink(
  href: string,
  baseUrl: string | undefined,
  scrollToAnchor: (name: string) => void,
): Promise<void> {
  const anchor = anchorNameOf(href);
  if (anchor !== null) {
    scrollToAnchor(anchor);
    return;
  }
  const url = safeContentUrl('link', href, baseUrl);
  if (url === null) return;
  try {
    if (await canOpenUrl(url)) await openExternalUrl(url);
  } catch (error) {
    console.warn(`could not open link ${url}: ${String(error)}`);
  }
}
