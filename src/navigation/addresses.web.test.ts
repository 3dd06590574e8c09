/*
 * Checks that two readers of an address agree on the page it names. Each row of the first table is
 * given whole to the page stack's `stateForPath` and, cut into path and query, to `pageAtAddress`;
 * both must give the same expected page. A second group passes topic names to `pageTitle` and
 * checks what is left of direction controls, right-to-left text and very long names.
 */
import { stateForPath } from './linking.web';
import { pageAtAddress } from './page_address';
import { pageTitle } from './page_titles';

/**
 * `toEqual` takes an undefined property and an absent one as equal, so a reader may leave `params`
 * out.
 */
const kNotFound = { kind: 'NotFoundPage', params: undefined };
const topic = (params: object) => ({ kind: 'HTMLDataPage', params });
const kParts = { collectionName: 'English Literacy', documentId: 'Parts of Speech' };
/**
 * Encodes the same two values as `kParts`. It keeps its leading "?", so a row can append to it
 * with "&", or drop the "?" by `slice(1)` to put another key first.
 */
const kPartsQuery = '?collectionName=English%20Literacy&documentId=Parts%20of%20Speech';

/** The page on top of the stack the page stack builds for an address. */
function stackTop(address: string) {
  // Route names in the stack begin with "/", which `slice(1)` drops: "/HTMLDataPage" compares as
  // "HTMLDataPage". With no state both fields are undefined, which matches no row.
  const top = stateForPath(address)?.routes.at(-1);
  return { kind: top?.name.slice(1), params: top?.params };
}

// Each address as the first script reads it (pageAtAddress) and as the page stack does.
describe('the page an address names', () => {
  // The length rows show that bytes are counted, not characters: "é" is two bytes in UTF-8, so 751
  // of them make 1,502 and are refused, while 1,500 of "a" pass.
  it.each<[string, string, object]>([
    // Runs of slashes name the page of the address with one.
    ['repeated slashes', '//home', { kind: 'HomePage', params: undefined }],
    ['a slash run after', '/home//', { kind: 'HomePage', params: undefined }],
    [
      'three slashes',
      '///career-counselling',
      { kind: 'CareersCounsellingPage', params: undefined },
    ],
    ['a topic after two slashes', `//topic${kPartsQuery}`, topic(kParts)],
    ['a topic with slashes after', `/topic//${kPartsQuery}`, topic(kParts)],
    ['a slash run inside', '/home//extra', kNotFound],
    ['encoded slashes in the path', '/%2F%2Fhome', kNotFound],
    // A key given twice counts by its first value.
    [
      'collectionName twice',
      '/topic?collectionName=English%20Literacy&collectionName=Career%20Counselling&documentId=Parts%20of%20Speech',
      topic(kParts),
    ],
    [
      'documentId twice',
      '/topic?documentId=Parts%20of%20Speech&collectionName=English%20Literacy&documentId=Other',
      topic(kParts),
    ],
    [
      'collectionName twice, the first empty',
      `/topic?collectionName=&${kPartsQuery.slice(1)}`,
      kNotFound,
    ],
    // Identifiers the store refuses name no topic.
    [
      'an encoded "/" in the document',
      '/topic?collectionName=English%20Literacy&documentId=a%2Fb',
      kNotFound,
    ],
    ['".." as the document', '/topic?collectionName=English%20Literacy&documentId=..', kNotFound],
    ['"." as the collection, encoded', '/topic?collectionName=%2E&documentId=Guide', kNotFound],
    ['an empty document', '/topic?collectionName=English%20Literacy&documentId=', kNotFound],
    ['an empty sub-collection', `/topic${kPartsQuery}&subCollectionName=`, kNotFound],
    ['a "/" in the sub-collection', `/topic${kPartsQuery}&subCollectionName=a%2Fb`, kNotFound],
    ['a reserved name', '/topic?collectionName=English%20Literacy&documentId=__name__', kNotFound],
    ['1,502 bytes', `/topic?collectionName=A&documentId=${'%C3%A9'.repeat(751)}`, kNotFound],
    [
      '1,500 bytes',
      `/topic?collectionName=A&documentId=${'a'.repeat(1500)}`,
      topic({ collectionName: 'A', documentId: 'a'.repeat(1500) }),
    ],
    [
      'a right-to-left override',
      '/topic?collectionName=A&documentId=%E2%80%AEtxt.exe',
      topic({ collectionName: 'A', documentId: '\u202etxt.exe' }),
    ],
  ])('%s', (_case, address, expected) => {
    // Splitting before the "?" leaves it on the query, as `location.search` has it. An address
    // without a query leaves `search` undefined.
    const [pathname, search] = address.split(/(?=\?)/);
    expect(pageAtAddress(pathname, search)).toEqual(expected);
    expect(stackTop(address)).toEqual(expected);
  });
});

describe('the tab title of a topic named by its address', () => {
  const titleOf = (documentId: string) =>
    pageTitle({ name: '/HTMLDataPage', params: { collectionName: 'A', documentId } });

  // A closing isolate (U+2069) inside the name must go, or it would end the wrapping early. A name
  // left empty drops the separator too.
  it.each([
    ['a plain name stays as it is', 'Parts of Speech', 'Parts of Speech · Orvanta'],
    // Its own controls go, and the name is isolated: the app's name keeps its direction.
    ['an override', '\u202eexe.txt', '\u2068exe.txt\u2069 · Orvanta'],
    ['a closing isolate of its own', 'a\u2069\u202eb', '\u2068ab\u2069 · Orvanta'],
    ['right-to-left text', 'שלום', '\u2068שלום\u2069 · Orvanta'],
    ['nothing but controls', '\u202e\u2066', 'Orvanta'],
  ])('%s', (_case, documentId, expected) => {
    expect(titleOf(documentId)).toBe(expected);
  });

  it('cuts a long name, whole characters only', () => {
    // One UTF-16 unit for the first two characters, two for the emoji: a cut by units could leave
    // half of it.
    for (const character of ['a', '漢', '😀']) {
      const [name] = titleOf(character.repeat(10_000)).split(' · ');
      // Spreading counts code points, so the 80 are 79 characters of the name and the ellipsis.
      expect([...name]).toHaveLength(80);
      expect(name.endsWith(`${character}…`)).toBe(true);
    }
  });
});
