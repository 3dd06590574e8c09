/*
 * Tests the chart tiles and the back header by pressing them in a rendered page stack, then
 * reading the stack's names and the top page's params.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  kChartCollections,
  kDataRepresentationDocument,
  kNumeralLiteracy,
} from '../../../models/content_layout';
import { open } from '../../../navigation/navigation';
import { renderPageStack, stackNames, topParams } from '../../../test/page_stack';

// The list of ids comes back empty and the sub-collection never arrives, so no test depends on
// content.
jest.mock('../../../models/content_store', () => ({
  listCollectionIds: jest.fn(async () => ({ ids: [], fromCache: false })),
  listSubCollection: jest.fn(() => new Promise(() => {})),
}));

describe('DataRepresentationPage', () => {
  it.each(kChartCollections)(
    'the "%s" tile opens the reader on that sub-collection of the charts document',
    async (title) => {
      await renderPageStack('DataRepresentationPage');
      await fireEvent.press(screen.getByRole('button', { name: title }));
      expect(stackNames()).toEqual(['/LogoPage', '/DataRepresentationPage', '/HTMLDataPage']);
      // The tile's title doubles as the sub-collection's name, so rewording a tile would change
      // what is read.
      expect(topParams()).toEqual({
        collectionName: kNumeralLiteracy,
        documentId: kDataRepresentationDocument,
        subCollectionName: title,
      });
    },
  );

  it('its back header pops exactly one page', async () => {
    await renderPageStack('HomePage');
    await act(async () => open('EnglishLiteracyPage'));
    // Opened from English literacy, so a back button with a fixed target would show up here.
    await act(async () => open('DataRepresentationPage'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage', '/EnglishLiteracyPage']);
  });
});
