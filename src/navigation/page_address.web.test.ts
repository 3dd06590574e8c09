import { linking, stateForPath } from './linking.web';
import { addressOf, pageAtAddress } from './page_address';

/** The page on top of the stack the page stack builds for an address. */
function stackTop(address: string) {
  const top = stateForPath(address)?.routes.at(-1);
  // An address that yields no route counts as the welcome page; slice drops the leading "/" of the
  // route name to leave the kind.
  const kind = top?.name.slice(1) ?? 'LogoPage';
  // Only a topic's page reads its query.
  return { kind, params: kind === 'HTMLDataPage' ? top?.params : undefined };
}

describe('the first script and the page stack read an address alike', () => {
  it.each([
    '/',
    '',
    '/home',
    '/home/',
    '//home',
    '/career-counselling',
    '/english-literacy?from=mail',
    '/numeral-literacy',
    '/data-representation',
    '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech',
    '/topic?collectionName=Numeral%20Literacy&documentId=8%2CData%20Representation&subCollectionName=Pie%20Chart',
    '/topic?documentId=Why%3F%20%26%20how&collectionName=Career%20Counselling',
    '/topic?collectionName=A%2BB&documentId=x+y',
    '/topic',
    '/topic?collectionName=English%20Literacy',
    '/topic?documentId=Guide',
    '/no-such-page',
    '/home/extra',
    '/Home',
    '/%E0%A4%A',
    '/topics/english-literacy/Parts_of_Speech',
    '/topics/numeral-literacy/8,Data_Representation/Pie_Chart',
    '/topics/numeral-literacy/8%2CData_Representation/Pie_Chart',
    '/topics/career-counselling/Why~3F_~26_how/',
    '/topics/career-counselling/~41',
    '/topics/career-counselling/x~2e',
    '/topics/career-counselling/~FF',
    '/topics/career-counselling',
    '/topics/no-such-section/x',
    '/topics/english-literacy/a/b/c',
  ])('%s', (address) => {
    const [pathname, search] = address.split(/(?=\?)/);
    expect(pageAtAddress(pathname, search)).toEqual(stackTop(address));
  });
});

describe('addressOf', () => {
  it.each([
    { kind: 'LogoPage', params: undefined },
    { kind: 'HomePage', params: undefined },
    { kind: 'DataRepresentationPage', params: undefined },
    { kind: 'HTMLDataPage', params: { collectionName: 'Aptitude Test', documentId: 'Guide' } },
    {
      kind: 'HTMLDataPage',
      params: {
        collectionName: 'Numeral Literacy',
        documentId: '8,Data Representation',
        subCollectionName: 'Bar Graphs',
      },
    },
    // A "/" the store refuses in an identifier: the not-found page (see the table of addresses).
    { kind: 'HTMLDataPage', params: { collectionName: 'A&B', documentId: '50% ?#=+ off' } },
  ] as const)('$kind is written as the stack writes it and read back', (request) => {
    const address = addressOf(request);
    const route = { name: `/${request.kind}`, params: request.params };
    expect(address).toBe(linking.getPathFromState!({ routes: [route] }, linking.config));
    const [pathname, search] = address.split(/(?=\?)/);
    expect(pageAtAddress(pathname, search)).toEqual(request);
  });
});
