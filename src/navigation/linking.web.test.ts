/*
 * Checks which stack of routes stateForPath builds for an address, bottom first, by comparing
 * route names; the params and the index of the state are not compared.
 */
import { stateForPath } from './linking.web';

/**
 * When no state comes back this gives undefined, which fails the comparison instead of throwing.
 */
const names = (path: string) => stateForPath(path)?.routes.map((route) => route.name);

describe('stateForPath', () => {
  it.each([
    ['/home', ['/LogoPage', '/HomePage']],
    [
      '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech',
      ['/LogoPage', '/HomePage', '/EnglishLiteracyPage', '/HTMLDataPage'],
    ],
    // An address no page answers to, or a topic address that names no topic.
    ['/no-such-page', ['/NotFoundPage']],
    ['/home/extra', ['/NotFoundPage']],
    ['/topic', ['/NotFoundPage']],
    ['/topic?collectionName=English%20Literacy', ['/NotFoundPage']],
    ['/topic?documentId=Guide', ['/NotFoundPage']],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });
});
