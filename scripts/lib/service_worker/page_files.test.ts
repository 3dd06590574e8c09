/*
 * Checks which addresses pageFileFor refuses as files, and which names pageNames draws from an
 * export's file list.
 */
import { pageFileFor, pageNames } from './page_files';

// Which address gets which page is held to the host's answers in static_server.test.ts.
describe('the service worker leaves files to the network or the precache', () => {
  // Only the folder rule catches `/media/clip`; only the extension rule catches `/robots.txt` and
  // `/home.html`.
  it.each([
    '/media/clip',
    '/assets/assets/images/logo.0123abcd.png',
    '/_expo/static/js/web/index-0123abcd.js',
    '/robots.txt',
    '/home.html',
  ])('%s is not a page', (path) => {
    expect(pageFileFor(path, new Set(['home']))).toBeUndefined();
  });

  // `pages/a.html` drops out because the name pattern allows no inner slash.
  it('finds the pages among the files of an export', () => {
    const files = ['index.html', '/home.html', 'career-counselling.html', 'pages/a.html', 'sw.js'];
    expect([...pageNames(files)].sort()).toEqual(['career-counselling', 'home', 'index']);
  });
});
