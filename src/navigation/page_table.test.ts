import { kSections } from '../models/content_layout';
import { kPageKinds, kPages, sectionOf, sectionPage } from './page_table';
import { pagesBeneath } from './pages_beneath';

// What the type checker cannot see in the table: a section left without a page, two pages on
// one address, or a `from` that loops instead of leading down to the welcome page.
describe('the table of pages', () => {
  it.each(kSections)('lists "%s" on one page of its own', (section) => {
    const kinds = kPageKinds.filter((kind) => kPages[kind].section === section);
    expect(kinds).toHaveLength(1);
    expect(sectionPage(section)).toBe(kinds[0]);
    expect(sectionOf(kinds[0] as never)).toBe(section);
  });

  it('gives every page an address of its own', () => {
    const paths = kPageKinds.map((kind) => kPages[kind].path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // An unknown address leads nowhere a tap leads: its page stands alone, with its way home.
  const kAlone = ['LogoPage', 'NotFoundPage'];

  it.each(kPageKinds.filter((kind) => !kAlone.includes(kind)))(
    'lays %s above the welcome page',
    (kind) => {
      const beneath = pagesBeneath({ kind });
      expect(beneath[0]).toBe('LogoPage');
      expect(new Set(beneath).size).toBe(beneath.length);
    },
  );

  it.each(kAlone)('lays nothing beneath %s', (kind) => {
    expect(pagesBeneath({ kind: kind as (typeof kPageKinds)[number] })).toEqual([]);
  });
});
