// Every kind of page, once: its address in the browser, its part of the tab's title, the
// section it lists and the page a tap opens it from. The page stack, the browser history
// mapping, the tab titles and the pages laid beneath a deep link all read this table, so a new
// section is one row here beside its rows in models/content_layout and constants/section_looks.
import {
  kCareerCounselling,
  kEnglishLiteracy,
  kNumeralLiteracy,
  type SectionName,
} from '../models/content_layout';
import type { TopicAddress } from '../models/topic_read';

export const kNotFoundTitle = 'Page not found';

type PageRow<Kind extends string> = {
  /** The page's address below the site's root ("" is the root itself). */
  path: string;
  /** Its part of the browser tab's title; a section page's is the section's title. */
  title?: string;
  /** The section whose topics the page lists. */
  section?: SectionName;
  /** The page whose tap opens this one; the reader's depends on its topic (topicOpenedFrom). */
  from?: Kind;
};

const kRows = {
  LogoPage: { path: '' },
  HomePage: { path: 'home', from: 'LogoPage' },
  CareersCounsellingPage: {
    path: 'career-counselling',
    section: kCareerCounselling,
    from: 'HomePage',
  },
  EnglishLiteracyPage: { path: 'english-literacy', section: kEnglishLiteracy, from: 'HomePage' },
  NumeralLiteracyPage: { path: 'numeral-literacy', section: kNumeralLiteracy, from: 'HomePage' },
  DataRepresentationPage: {
    path: 'data-representation',
    title: 'Data Representation',
    from: 'NumeralLiteracyPage',
  },
  // Its title is its topic's (page_titles.ts).
  HTMLDataPage: { path: 'topic' },
  // Any address that no other row names, and a topic address without its topic.
  NotFoundPage: { path: '*', title: kNotFoundTitle },
} as const satisfies Record<string, PageRow<string>>;

export type PageKind = keyof typeof kRows;

/** The table, with each `from` held to a kind of page by the type checker. */
export const kPages: { readonly [Kind in PageKind]: PageRow<PageKind> } = kRows;

/** Every kind of page, in the table's order. */
export const kPageKinds = Object.keys(kPages) as PageKind[];

/** The kinds of page that list a section's topics. */
export type SectionPageKind = {
  [Kind in PageKind]: (typeof kRows)[Kind] extends { section: SectionName } ? Kind : never;
}[PageKind];

/** Every kind of page, with what it is opened with. */
export type PageParams = {
  [Kind in PageKind]: Kind extends 'HTMLDataPage' ? TopicAddress : undefined;
};

/** The section a section page lists. */
export function sectionOf(kind: SectionPageKind): SectionName {
  return kRows[kind].section;
}

/** The page that lists a section, if the table has one. */
export function sectionPage(section: string): SectionPageKind | undefined {
  return kPageKinds.find((kind) => kPages[kind].section === section) as SectionPageKind | undefined;
}
