/*
 * Checks how an address becomes a stack of pages, and when a mounted stack must give way to the
 * address the browser is at. Both parts compare route names alone, bottom page first, so a route's
 * params and kept path go unchecked here.
 */
import { stateForPath, stateIfAddressMoved } from './linking.web';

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

describe('stateIfAddressMoved', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));
  // Both topic cases show the same kind of page, so only these identifiers, compared through
  // addressOf, can tell "Nouns" from "Parts of Speech".
  const topic = { collectionName: 'English Literacy', documentId: 'Parts of Speech' };

  it.each([
    ['the page the stack shows', '/home', { name: '/HomePage' }, undefined],
    [
      'the same topic',
      '/topic?collectionName=English%20Literacy&documentId=Parts%20of%20Speech',
      { name: '/HTMLDataPage', params: topic },
      undefined,
    ],
    // A step made while the stack mounted: the stack follows the entry the browser is at.
    ['the page beneath', '/', { name: '/HomePage' }, ['/LogoPage']],
    [
      'another topic',
      '/topic?collectionName=English%20Literacy&documentId=Nouns',
      { name: '/HTMLDataPage', params: topic },
      ['/LogoPage', '/HomePage', '/EnglishLiteracyPage', '/HTMLDataPage'],
    ],
  ])('at %s', (_case, address, shown, expected) => {
    // The address must be in place before the call, which reads window.location; replaceState
    // changes it without firing a popstate.
    window.history.replaceState(null, '', address);
    expect(stateIfAddressMoved(shown)?.routes.map((route) => route.name)).toEqual(expected);
  });
});
