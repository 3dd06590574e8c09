import { pagesBeneath } from './pages_beneath';

describe('pagesBeneath', () => {
  const sectionTopic = (collectionName: string, documentId: string) => ({
    kind: 'HTMLDataPage' as const,
    params: { collectionName, documentId },
  });

  it.each([
    [{ kind: 'LogoPage' as const }, []],
    [{ kind: 'HomePage' as const }, ['LogoPage']],
    [{ kind: 'EnglishLiteracyPage' as const }, ['LogoPage', 'HomePage']],
    [{ kind: 'DataRepresentationPage' as const }, ['LogoPage', 'HomePage', 'NumeralLiteracyPage']],
    [
      sectionTopic('Career Counselling', 'Choosing Your Subjects'),
      ['LogoPage', 'HomePage', 'CareersCounsellingPage'],
    ],
    [
      sectionTopic('Numeral Literacy', '1,Whole Numbers'),
      ['LogoPage', 'HomePage', 'NumeralLiteracyPage'],
    ],
    [
      {
        kind: 'HTMLDataPage' as const,
        params: {
          collectionName: 'Numeral Literacy',
          documentId: '8,Data Representation',
          subCollectionName: 'Pie Chart',
        },
      },
      ['LogoPage', 'HomePage', 'NumeralLiteracyPage', 'DataRepresentationPage'],
    ],
    // The guide's card is on the home page; an address naming a collection no card shows, or
    // a name that only looks like one, has nothing but the home page beneath it.
    [sectionTopic('Aptitude Test', 'Guide'), ['LogoPage', 'HomePage']],
    [sectionTopic('career counselling', 'x'), ['LogoPage', 'HomePage']],
    [sectionTopic('toString', 'x'), ['LogoPage', 'HomePage']],
    [{ kind: 'HTMLDataPage' as const }, ['LogoPage', 'HomePage']],
  ])('%j -> %j', (opened, expected) => {
    expect(pagesBeneath(opened)).toEqual(expected);
  });
});
