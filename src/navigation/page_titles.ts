// What the browser's tab says on each page. Phones show no title: the shell keeps it empty.
import { kAptitudeCollection, kGuideDocument, sectionTitle } from '../models/content_layout';
import type { TopicAddress } from '../models/topic_read';
import { displayTitle } from '../models/topic_titles';
import { kPages, type PageKind } from './page_table';

export const kAppName = 'Orvanta';

/** What a topic is called where the user tapped it: its card, tile or the guide card. */
function topicTitle(params: Partial<TopicAddress> | undefined): string {
  if (!params?.collectionName || !params.documentId) return '';
  if (params.subCollectionName) return params.subCollectionName;
  if (params.collectionName === kAptitudeCollection && params.documentId === kGuideDocument) {
    return 'Aptitude Test Guide';
  }
  return displayTitle(params.documentId, params.collectionName).trim();
}

type Route = { name: string; params?: object };

/** A page's own name, where it has one: a section's, or the topic's where the user tapped it. */
export function pageName(route: Route): string {
  if (route.name === '/HTMLDataPage') return topicTitle(route.params);
  const kind = route.name.slice(1);
  if (!Object.hasOwn(kPages, kind)) return '';
  const { title, section } = kPages[kind as PageKind];
  return title ?? (section ? sectionTitle(section) : '');
}

// A topic's name comes from its address, which anyone can write. In the tab it is cut to what
// a tab can show, and a name with right-to-left text goes between isolates, without controls
// of its own: an override in it cannot reverse the app's name after it.
const kLongestTabName = 80;
const kBidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const kRightToLeft =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** A page's name as the tab shows it; empty where nothing of it is left to show. */
function tabName(name: string): string {
  const plain = name.replace(kBidiControls, '').trim();
  if (!plain) return '';
  const characters = [...plain];
  const cut =
    characters.length > kLongestTabName
      ? `${characters
          .slice(0, kLongestTabName - 1)
          .join('')
          .trimEnd()}…`
      : plain;
  return plain !== name.trim() || kRightToLeft.test(cut) ? `\u2068${cut}\u2069` : cut;
}

/** The tab title of a page: the app's name, after the page's own name where it has one. */
export function pageTitle(route: Route | undefined): string {
  const name = route ? tabName(pageName(route)) : '';
  return name ? `${name} · ${kAppName}` : kAppName;
}
