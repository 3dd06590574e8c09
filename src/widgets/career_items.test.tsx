/*
 * Checks two rules of a topic card against one table: the title it shows and the page a tap leads
 * to. Each row passes the same identifier and section to displayTitle and tapTarget, and nothing
 * is rendered or opened. The section can change the title, but for the target it is only carried
 * into the reader's parameters.
 */
import { kCareerCounselling, kEnglishLiteracy, kNumeralLiteracy } from '../models/content_layout';
import { displayTitle } from '../models/topic_titles';
import { tapTarget, type TopicTarget } from './career_items';

const kDataRepresentationPage: TopicTarget = { kind: 'DataRepresentationPage' };
/**
 * The document id is the whole identifier, number prefix included, never the shortened title.
 */
const reader = (collectionName: string, documentId: string): TopicTarget => ({
  kind: 'HTMLDataPage',
  params: { collectionName, documentId },
});

describe('topic card rules', () => {
  // Prefixes go only under the exact section name: '2,1,Ratios' shows 'Ratios', but '4,Shapes' in
  // 'numeral literacy' stays whole. The chart match is case-sensitive, so '5,data representation'
  // opens the reader.
  it.each`
    itemId                              | sectionName           | title                               | target
    ${'8,Data Representation'}          | ${kNumeralLiteracy}   | ${'Data Representation'}            | ${kDataRepresentationPage}
    ${'1,Counting'}                     | ${kNumeralLiteracy}   | ${'Counting'}                       | ${reader(kNumeralLiteracy, '1,Counting')}
    ${'2,1,Ratios'}                     | ${kNumeralLiteracy}   | ${'Ratios'}                         | ${reader(kNumeralLiteracy, '2,1,Ratios')}
    ${'3,'}                             | ${kNumeralLiteracy}   | ${''}                               | ${reader(kNumeralLiteracy, '3,')}
    ${'Fractions'}                      | ${kNumeralLiteracy}   | ${'Fractions'}                      | ${reader(kNumeralLiteracy, 'Fractions')}
    ${'4,Shapes'}                       | ${'numeral literacy'} | ${'4,Shapes'}                       | ${reader('numeral literacy', '4,Shapes')}
    ${'Interview Skills, Part 1'}       | ${kCareerCounselling} | ${'Interview Skills, Part 1'}       | ${reader(kCareerCounselling, 'Interview Skills, Part 1')}
    ${'Data Representation in Reports'} | ${kEnglishLiteracy}   | ${'Data Representation in Reports'} | ${kDataRepresentationPage}
    ${'5,data representation'}          | ${kNumeralLiteracy}   | ${'data representation'}            | ${reader(kNumeralLiteracy, '5,data representation')}
  `('"$itemId" in "$sectionName" shows "$title"', ({ itemId, sectionName, title, target }) => {
    expect(displayTitle(itemId, sectionName)).toBe(title);
    expect(tapTarget(itemId, sectionName)).toEqual(target);
  });
});
