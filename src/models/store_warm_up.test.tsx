import { act, screen } from '@testing-library/react-native';

import { firebaseVm } from '../constants/global';
import { firestoreClient } from '../platform/firestore_client';
import { renderPageStack } from '../test/page_stack';
import { listCollectionIds } from './content_store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./content_store', () => ({ listCollectionIds: jest.fn() }));

describe('warming the store on the home page', () => {
  it('lists the three sections through the store client and leaves the shared list alone', async () => {
    const getDocs = jest.fn(async () => ({ docs: [{ id: 'Warm topic' }] }));
    const sdk = { collection: (_db: unknown, name: string) => name, getDocs };
    jest.mocked(firestoreClient).mockResolvedValue({ sdk, db: {} } as never);
    firebaseVm.setFirebaseItems(['Choosing a Path']);
    const shared = firebaseVm.state.get();

    await renderPageStack('HomePage');
    await act(async () => {});

    expect(screen.getByText('Hi, Welcome Back!')).toBeTruthy();
    expect(getDocs.mock.calls).toEqual([
      ['Career Counselling'],
      ['English Literacy'],
      ['Numeral Literacy'],
    ]);
    expect(firebaseVm.state.get()).toBe(shared);
    expect(listCollectionIds).not.toHaveBeenCalled();
  });
});
