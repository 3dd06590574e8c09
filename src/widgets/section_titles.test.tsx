import { fireEvent, screen } from '@testing-library/react-native';

import { kCareerCounselling } from '../models/content_layout';
import { listCollectionIds } from '../models/content_store';
import { navigationRef } from '../navigation/page_stack';
import { pageTitle } from '../navigation/page_titles';
import { renderPageStack } from '../test/page_stack';

// A section's title and its collection are equal today; this one is renamed on screen only, so
// a view that showed the collection id (or read the title's collection) would show here.
jest.mock('../models/content_layout', () => {
  const layout = jest.requireActual<typeof import('../models/content_layout')>(
    '../models/content_layout',
  );
  return {
    ...layout,
    sectionTitle: (section: string) =>
      section === layout.kCareerCounselling ? 'Careers' : layout.sectionTitle(section as never),
  };
});

jest.mock('../models/content_store', () => ({
  listCollectionIds: jest.fn(async () => ({ ids: ['Choosing a Path'], fromCache: false })),
  getTopicDocument: jest.fn(() => new Promise(() => {})),
}));

it('shows a section by its title and reads it by its collection', async () => {
  await renderPageStack('HomePage');
  await fireEvent.press(screen.getByRole('button', { name: 'Careers' }));

  expect(screen.getByRole('header', { name: 'Careers' })).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Choosing a Path' })).toBeTruthy();
  expect(jest.mocked(listCollectionIds).mock.calls.map(([name]) => name)).toEqual([
    kCareerCounselling,
  ]);
  expect(pageTitle(navigationRef.getCurrentRoute())).toBe('Careers · Orvanta');
});
