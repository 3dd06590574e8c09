import { displayTitle, tapTarget, type TopicTarget } from './career_items';

const kDataRepresentationPage: TopicTarget = { kind: 'DataRepresentationPage' };
const reader = (collectionName: string, documentId: string): TopicTarget => ({
  kind: 'HTMLDataPage',
  params: { collectionName, documentId },
});

describe('topic card rules', () => {
  it.each`
    itemId                              | sectionName             | title                               | target
    ${'8,Data Representation'}          | ${'Numeral Literacy'}   | ${'Data Representation'}            | ${kDataRepresentationPage}
    ${'1,Counting'}                     | ${'Numeral Literacy'}   | ${'Counting'}                       | ${reader('Numeral Literacy', '1,Counting')}
    ${'2,1,Ratios'}                     | ${'Numeral Literacy'}   | ${'Ratios'}                         | ${reader('Numeral Literacy', '2,1,Ratios')}
    ${'3,'}                             | ${'Numeral Literacy'}   | ${''}                               | ${reader('Numeral Literacy', '3,')}
    ${'Fractions'}                      | ${'Numeral Literacy'}   | ${'Fractions'}                      | ${reader('Numeral Literacy', 'Fractions')}
    ${'4,Shapes'}                       | ${'numeral literacy'}   | ${'4,Shapes'}                       | ${reader('numeral literacy', '4,Shapes')}
    ${'Interview Skills, Part 1'}       | ${'Career Counselling'} | ${'Interview Skills, Part 1'}       | ${reader('Career Counselling', 'Interview Skills, Part 1')}
    ${'Data Representation in Reports'} | ${'English Literacy'}   | ${'Data Representation in Reports'} | ${kDataRepresentationPage}
    ${'5,data representation'}          | ${'Numeral Literacy'}   | ${'data representation'}            | ${reader('Numeral Literacy', '5,data representation')}
  `('"$itemId" in "$sectionName" shows "$title"', ({ itemId, sectionName, title, target }) => {
    expect(displayTitle(itemId, sectionName)).toBe(title);
    expect(tapTarget(itemId, sectionName)).toEqual(target);
  });
});
