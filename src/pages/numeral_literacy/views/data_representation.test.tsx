import { act, fireEvent, screen } from '@testing-library/react-native';

import { open } from '../../../navigation/navigation';
import { renderPageStack, stackNames, topParams } from '../../../test/page_stack';

// The real provider waits for a native measurement that never comes under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../models/content_store', () => ({
  listCollectionIds: jest.fn(async () => ({ ids: [], fromCache: false })),
  listSubCollection: jest.fn(() => new Promise(() => {})),
}));

describe('DataRepresentationPage', () => {
  it.each(['Pie Chart', 'Bar Graphs', 'Linear Graph', 'Histograms'])(
    'the "%s" tile opens the reader on that sub-collection of the charts document',
    async (title) => {
      await renderPageStack('DataRepresentationPage');
      await fireEvent.press(screen.getByRole('button', { name: title }));
      expect(stackNames()).toEqual(['/LogoPage', '/DataRepresentationPage', '/HTMLDataPage']);
      expect(topParams()).toEqual({
        collectionName: 'Numeral Literacy',
        documentId: '8,Data Representation',
        subCollectionName: title,
      });
    },
  );

  it('its back header pops exactly one page', async () => {
    await renderPageStack('HomePage');
    await act(async () => open('EnglishLiteracyPage'));
    await act(async () => open('DataRepresentationPage'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage', '/EnglishLiteracyPage']);
  });
});
