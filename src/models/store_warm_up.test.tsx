import { act, renderHook, screen } from '@testing-library/react-native';

import { firebaseVm } from '../constants/global';
import { listDocumentIds } from '../platform/firestore_rest';
import { renderPageStack } from '../test/page_stack';
import { listCollectionIds } from './content_store';
import { takeWarmedPage } from './list_reads';
import { useSectionWarmUp, warmUpSections } from './store_warm_up';

jest.mock('./content_store', () => ({ listCollectionIds: jest.fn() }));
jest.mock('../platform/firestore_rest', () => ({ listDocumentIds: jest.fn() }));

// The warm-up is once a run, so these steps share one module and run in order.
describe('warming the store on the home page', () => {
  const listNames = jest.mocked(listDocumentIds);

  async function visit() {
    const { unmount } = await renderHook(() => useSectionWarmUp());
    // Lets the promises begun by the effect settle, so a failure has reset `warming` before the
    // next visit.
    await act(async () => {});
    await unmount();
  }

  it('tries again on the next visit when the store could not be reached', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first of the three calls rejects; that is enough to fail the `Promise.all`.
    listNames.mockRejectedValueOnce(new Error('offline'));
    await visit();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    listNames.mockClear();
  });

  it('lists the three sections by name, keeping nothing and leaving the shared list alone', async () => {
    listNames.mockResolvedValue(['Warm topic']);
    firebaseVm.setFirebaseItems(['Choosing a Path']);
    const shared = firebaseVm.state.get();

    await renderPageStack('HomePage');
    await act(async () => {});

    expect(screen.getByText('Hi, Welcome Back!')).toBeTruthy();
    expect(listNames.mock.calls.map(([name]) => name)).toEqual([
      'Career Counselling',
      'English Literacy',
      'Numeral Literacy',
    ]);
    expect(firebaseVm.state.get()).toBe(shared);
    // A short section's one page is all of it, held for its page to show at once.
    expect(takeWarmedPage('English Literacy')).toEqual(['Warm topic']);
    // The kept reads go through the listing the section page makes, not this one.
    expect(listCollectionIds).not.toHaveBeenCalled();
  });

  it('does not list them again on later visits of the run', async () => {
    await visit();
    // Still the three calls of the step before, since the mock was not cleared in between.
    expect(listNames).toHaveBeenCalledTimes(3);
  });
});

describe('the warm-up of a long section', () => {
  it('asks for its first page only, holds it for the section page, and fails as a listing that fails does', async () => {
    const listNames = jest.mocked(listDocumentIds);
    listNames.mockReset();
    // A listing that has more pages hands its first to the callback before asking for the next.
    let pagesAsked = 0;
    listNames.mockImplementation(async (_name, onPage) => {
      for (let page = 1; page <= 134; page += 1) {
        pagesAsked += 1;
        onPage?.([`Topic ${page}`]);
      }
      return [];
    });
    await warmUpSections();
    expect(pagesAsked).toBe(3);
    expect(takeWarmedPage('Career Counselling')).toEqual(['Topic 1']);

    listNames.mockRejectedValueOnce(new Error('offline'));
    await expect(warmUpSections()).rejects.toThrow('offline');
  });
});
