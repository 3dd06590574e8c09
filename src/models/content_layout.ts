// The names the app expects in the store: its collections, the guide, the chart document and
// its four chart sub-collections. Pages, the content tool and the tests all read them here;
// firestore.rules cannot import, so a test holds its names to these.

export const kCareerCounselling = 'Career Counselling';
export const kEnglishLiteracy = 'English Literacy';
export const kNumeralLiteracy = 'Numeral Literacy';

/** The three guidance sections, each a top-level collection named as its title. */
export const kSections = [kCareerCounselling, kEnglishLiteracy, kNumeralLiteracy] as const;
export type SectionName = (typeof kSections)[number];

/** The aptitude test guide: one document of a collection of its own. */
export const kAptitudeCollection = 'Aptitude Test';
export const kGuideDocument = 'Guide';

/** A topic whose identifier holds this opens the chart sub-menu instead of the reader. */
export const kDataRepresentation = 'Data Representation';
/** The chart document of "Numeral Literacy", whose sub-collections are the chart topics. */
export const kDataRepresentationDocument = '8,Data Representation';
export const kChartCollections = ['Pie Chart', 'Bar Graphs', 'Linear Graph', 'Histograms'] as const;
export type ChartCollectionName = (typeof kChartCollections)[number];
