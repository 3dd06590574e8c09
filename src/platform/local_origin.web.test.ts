/**
 * @jest-environment node
 */
// Under Node, so each case can give the page a location of its own (or none at all, as when
// the web export renders pages ahead of time).
import { localOrigin } from './local_origin';

const scope = globalThis as { window?: { location: { origin: string } } };

afterEach(() => {
  delete scope.window;
});

describe('localOrigin in the browser', () => {
  it.each([
    ['a page of the app served by a site', 'http://192.168.1.20:8081', 'http://192.168.1.20:8081'],
    ['the hosted app', 'https://orvanta.example.org', 'https://orvanta.example.org'],
    // A page opened from a file has the opaque origin "null": nothing resolves against it.
    ['a page opened from a file', 'null', undefined],
    ['no page at all', undefined, undefined],
  ])('%s', (_case, origin, expected) => {
    if (origin !== undefined) scope.window = { location: { origin } };
    expect(localOrigin()).toBe(expected);
  });
});
