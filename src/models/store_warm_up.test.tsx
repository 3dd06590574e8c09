import { act, renderHook, screen } from '@testing-library/react-native';

import { firebaseVm } from '../constants/global';
import { firestoreClient } from '../platform/firestore_client';
import { renderPageStack } from '../test/page_stack';
import { listCollectionIds } from './content_store';
import { useSectionWarmUp } from './store_warm_up';

jest.mock('./content_store', () => ({ listCollectionIds: jest.fn() }));

// The warm-up is once a run, so these steps share one module and run in order.
describe('warming the store on the home page', () => {
  const getDocs = jest.fn(async () => ({ docs: [{ id: 'Warm topic' }] }));
  const sdk = { collection: (_db: unknown, name: string) => name, getDocs };

  async function visit() {
    const { unmount } = await renderHook(() => useSectionWarmUp());
    await act(async () => {});
    await unmount();
  }

  it('tries again on the next visit when the store client could not open', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(firestoreClient).mockRejectedValueOnce(new Error('offline'));
    await visit();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(getDocs).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lists the three sections through the store client and leaves the shared list alone', async () => {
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

  it('does not list them again on later visits of the run', async () => {
    await visit();
    expect(getDocs).toHaveBeenCalledTimes(3);
  });
});
