/*
 * Checks the tab title for section pages, topics and routes with no name of their own. Routes are
 * plain objects, since pageTitle needs no navigator, and each case expects the app's name, alone
 * or after the page's name.
 */
import { pageTitle } from './page_titles';

/**
 * Takes any object, so a case can leave out the collection or the document.
 */
const topic = (params: object) => ({ name: '/HTMLDataPage', params });

describe('pageTitle', () => {
  // A sub-collection's name wins over the document's: "8,Data Representation" with "Pie Chart"
  // gives "Pie Chart". The document "3," has nothing after its number, so its name is empty and
  // the app's name stands alone.
  it.each([
    [{ name: '/LogoPage' }, 'Orvanta'],
    [{ name: '/HomePage' }, 'Orvanta'],
    [{ name: '/CareersCounsellingPage' }, 'Career Counselling · Orvanta'],
    [{ name: '/EnglishLiteracyPage' }, 'English Literacy · Orvanta'],
    [{ name: '/NumeralLiteracyPage' }, 'Numeral Literacy · Orvanta'],
    [{ name: '/DataRepresentationPage' }, 'Data Representation · Orvanta'],
    [
      topic({ collectionName: 'Career Counselling', documentId: 'Choosing Your Subjects' }),
      'Choosing Your Subjects · Orvanta',
    ],
    // The display title: the numbering of "Numeral Literacy" goes, commas elsewhere stay.
    [
      topic({ collectionName: 'Numeral Literacy', documentId: '9,9,Whole Numbers' }),
      'Whole Numbers · Orvanta',
    ],
    [
      topic({ collectionName: 'English Literacy', documentId: 'Commas, and more' }),
      'Commas, and more · Orvanta',
    ],
    [
      topic({
        collectionName: 'Numeral Literacy',
        documentId: '8,Data Representation',
        subCollectionName: 'Pie Chart',
      }),
      'Pie Chart · Orvanta',
    ],
    [
      topic({ collectionName: 'Aptitude Test', documentId: 'Guide' }),
      'Aptitude Test Guide · Orvanta',
    ],
    // Nothing to name: a title that would read " · Orvanta" or "undefined".
    [topic({ collectionName: 'Numeral Literacy', documentId: '3,' }), 'Orvanta'],
    [topic({}), 'Orvanta'],
    [{ name: '/HTMLDataPage' }, 'Orvanta'],
    [{ name: '/NoSuchPage' }, 'Orvanta'],
    [undefined, 'Orvanta'],
  ])('%j -> %j', (route, expected) => {
    expect(pageTitle(route)).toBe(expected);
  });
});
