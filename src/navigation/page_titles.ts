// What the browser's tab says on each page. Phones show no title: the shell keeps it empty.
import {
  kAptitudeCollection,
  kCareerCounselling,
  kDataRepresentation,
  kEnglishLiteracy,
  kGuideDocument,
  kNumeralLiteracy,
} from '../models/content_layout';
import { displayTitle } from '../widgets/career_items';
import type { PageParams, RouteName } from './navigation';

export const kAppName = 'Orvanta';
export const kNotFoundTitle = 'Page not found';

const kPageNames: Partial<Record<RouteName, string>> = {
  '/CareersCounsellingPage': kCareerCounselling,
  '/EnglishLiteracyPage': kEnglishLiteracy,
  '/NumeralLiteracyPage': kNumeralLiteracy,
  '/DataRepresentationPage': kDataRepresentation,
  '/NotFoundPage': kNotFoundTitle,
};

type TopicParams = Partial<PageParams['HTMLDataPage']> | undefined;

/** What a topic is called where the user tapped it: its card, tile or the guide card. */
function topicName(params: TopicParams): string {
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
  if (route.name === '/HTMLDataPage') return topicName(route.params as TopicParams);
  return kPageNames[route.name as RouteName] ?? '';
}

/** The tab title of a page: the app's name, after the page's own name where it has one. */
export function pageTitle(route: Route | undefined): string {
  const name = route ? pageName(route) : '';
  return name ? `${name} · ${kAppName}` : kAppName;
}
