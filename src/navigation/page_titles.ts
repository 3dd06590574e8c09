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

/** The tab title of a page: the app's name, after the page's own name where it has one. */
export function pageTitle(route: Route | undefined): string {
  const name = route ? pageName(route) : '';
  return name ? `${name} · ${kAppName}` : kAppName;
}
