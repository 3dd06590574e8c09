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

function ownTitle(name: string, params: object | undefined): string | undefined {
  if (name === '/HTMLDataPage') return topicTitle(params);
  const kind = name.slice(1);
  if (!Object.hasOwn(kPages, kind)) return undefined;
  const { title, section } = kPages[kind as PageKind];
  return title ?? (section && sectionTitle(section));
}

/** The tab title of a page: the app's name, after the page's own name where it has one. */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return kAppName;
  const name = ownTitle(route.name, route.params);
  return name ? `${name} · ${kAppName}` : kAppName;
}
