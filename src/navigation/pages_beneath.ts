// Where each page lies in the page graph: the pages a user taps through to reach it. A page
// opened from an address (a shared link, a reload) gets them beneath it, so that back leads
// where it would have led after the taps.
import {
  kCareerCounselling,
  kEnglishLiteracy,
  kNumeralLiteracy,
  type SectionName,
} from '../models/content_layout';
import type { PageKind, PageParams } from './navigation';

const kSectionPages: Record<SectionName, PageKind> = {
  [kCareerCounselling]: 'CareersCounsellingPage',
  [kEnglishLiteracy]: 'EnglishLiteracyPage',
  [kNumeralLiteracy]: 'NumeralLiteracyPage',
};

function isSection(name: string | undefined): name is SectionName {
  return name !== undefined && Object.hasOwn(kSectionPages, name);
}

type Opened = { kind: PageKind; params?: object };

/** The pages beneath one of this kind, bottom first, starting with the welcome page. */
export function pagesBeneath({ kind, params }: Opened): PageKind[] {
  switch (kind) {
    case 'LogoPage':
    case 'NotFoundPage':
      return [];
    case 'HomePage':
      return ['LogoPage'];
    case 'CareersCounsellingPage':
    case 'EnglishLiteracyPage':
    case 'NumeralLiteracyPage':
      return ['LogoPage', 'HomePage'];
    case 'DataRepresentationPage':
      return ['LogoPage', 'HomePage', kSectionPages[kNumeralLiteracy]];
    case 'HTMLDataPage': {
      const topic = params as Partial<PageParams['HTMLDataPage']> | undefined;
      // Only the chart tiles open sub-collections, whatever collection an address names.
      if (topic?.subCollectionName) {
        return ['LogoPage', 'HomePage', kSectionPages[kNumeralLiteracy], 'DataRepresentationPage'];
      }
      if (isSection(topic?.collectionName)) {
        return ['LogoPage', 'HomePage', kSectionPages[topic.collectionName]];
      }
      // The guide, and collections no card leads to, open from the home page.
      return ['LogoPage', 'HomePage'];
    }
  }
}
