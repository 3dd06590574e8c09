// The names the app expects in the store: its collections, the field that holds a topic's
// HTML, the guide, the chart document and its four chart sub-collections, and the titles the
// user sees for them. Pages, the reads, the content tool and the tests all read them here;
// firestore.rules cannot import, so a test holds its names to these.

export const kCareerCounselling = 'Career Counselling';
export const kEnglishLiteracy = 'English Literacy';
export const kNumeralLiteracy = 'Numeral Literacy';

/** The guidance sections, each a top-level collection, in the order the home page lists them. */
export const kSections = [kCareerCounselling, kEnglishLiteracy, kNumeralLiteracy] as const;
export type SectionName = (typeof kSections)[number];

// Equal to the collection ids today, but kept apart so that renaming a collection cannot
// quietly rename a card, a header or a tab.
const kSectionTitles: Record<SectionName, string> = {
  [kCareerCounselling]: 'Career Counselling',
  [kEnglishLiteracy]: 'English Literacy',
  [kNumeralLiteracy]: 'Numeral Literacy',
};

/** The title a section's card, header and browser tab show. */
export function sectionTitle(section: SectionName): string {
  return kSectionTitles[section];
}

/** The one field of a topic document the app reads: its HTML. */
export const kHtmlField = 'data';

/** The aptitude test guide: one document of a collection of its own. */
export const kAptitudeCollection = 'Aptitude Test';
export const kGuideDocument = 'Guide';

/** A topic whose identifier holds this opens the chart sub-menu instead of the reader. */
export const kDataRepresentation = 'Data Representation';
/** The chart document of "Numeral Literacy", whose sub-collections are the chart topics. */
export const kDataRepresentationDocument = '8,Data Representation';
export const kChartCollections = ['Pie Chart', 'Bar Graphs', 'Linear Graph', 'Histograms'] as const;
export type ChartCollectionName = (typeof kChartCollections)[number];
