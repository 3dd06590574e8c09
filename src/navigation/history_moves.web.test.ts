import { sameSiteAddress, writeEntry } from './history_moves';

describe('an entry written into the history', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  // The browser reads a path that begins with two slashes (or a slash and a backslash) as
  // another host's address, and refuses to write it.
  it.each([
    ['/home', '/home'],
    ['//home', '/home'],
    ['///topic?collectionName=A&documentId=B#c', '/topic?collectionName=A&documentId=B#c'],
    ['/\\home', '/home'],
    ['\\\\home', '/home'],
  ])('%s is written as %s, on this site', (address, written) => {
    expect(sameSiteAddress(address)).toBe(written);
    expect(() => writeEntry('push', null, address)).not.toThrow();
    expect(window.location.href).toBe(new URL(written, document.baseURI).href);
  });
});
