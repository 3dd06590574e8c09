/*
 * Checks how the view model settles its list and status when the test decides how, and often when,
 * a read answers. Calls go from `getList` through the real `list_reads` module down to the mocked
 * `listCollectionIds`. Answers are queued with the `Once` variants and used up in call order, so a
 * test depends on how many reads it causes.
 */
import { listCollectionIds } from './content_store';
import { FirebaseFirestoreViewModel } from './firebase_firestore_viewmodel';
import { readListEarly } from './list_reads';

jest.mock('./content_store', () => ({ listCollectionIds: jest.fn() }));

const listIds = jest.mocked(listCollectionIds);

describe('FirebaseFirestoreViewModel', () => {
  it('drops a late answer for a section that is no longer the one asked for', async () => {
    // Assigned when the mock is called, so it may be used only after the read has begun.
    let answerNumeral!: (ids: string[]) => void;
    listIds
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => (answerNumeral = (ids) => resolve({ ids, fromCache: false }))),
      )
      .mockResolvedValueOnce({ ids: ['Choosing a Path'], fromCache: false });
    const vm = new FirebaseFirestoreViewModel();

    const numeral = vm.getList('Numeral Literacy');
    // Awaited to its end while the first read still hangs. The numeral answer then comes last,
    // finds another section in `latestCollection`, and `getList` returns before touching the list.
    await vm.getList('Career Counselling');
    answerNumeral(['1,Counting']);
    await numeral;

    expect(vm.state.get().firebaseItems).toEqual(['Choosing a Path']);
  });

  // An empty listing counts as loaded when it came from the store but as failed when it came from
  // the cache. On the failed rows the status has no `fromCache` at all; `toEqual` treats a missing
  // key and `undefined` as equal.
  it.each`
    answer                                         | items               | status      | fromCache
    ${{ ids: ['Writing a CV'], fromCache: false }} | ${['Writing a CV']} | ${'loaded'} | ${false}
    ${{ ids: [], fromCache: false }}               | ${[]}               | ${'loaded'} | ${false}
    ${{ ids: ['Writing a CV'], fromCache: true }}  | ${['Writing a CV']} | ${'loaded'} | ${true}
    ${{ ids: [], fromCache: true }}                | ${[]}               | ${'failed'} | ${undefined}
    ${new Error('unavailable')}                    | ${[]}               | ${'failed'} | ${undefined}
  `('reports the read of $answer as $status', async ({ answer, items, status, fromCache }) => {
    let settle!: () => void;
    listIds.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
        }),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vm = new FirebaseFirestoreViewModel();
    vm.setFirebaseItems(['old']);
    const record = vm.state.get();

    const fetching = vm.getList('Career Counselling');
    expect(vm.listStatus.get()).toEqual({
      collectionName: 'Career Counselling',
      status: 'pending',
    });
    // Nothing has been awaited since `getList` was called, so the read must begin within that
    // call; otherwise `settle` would still be unset here.
    settle();
    await fetching;

    expect(vm.listStatus.get()).toEqual({
      collectionName: 'Career Counselling',
      status,
      fromCache,
    });
    expect(vm.state.get().firebaseItems).toEqual(items);
    // The list keeps its own record type; the status lives beside it.
    expect(vm.state.get()).toBeInstanceOf(record.constructor);
    // `copyWith` sits on the prototype, so `Object.keys` lists the data field alone.
    expect(Object.keys(vm.state.get())).toEqual(['firebaseItems']);
    warn.mockRestore();
  });

  it('keeps the status of the section asked for last when an earlier read fails late', async () => {
    let failNumeral!: () => void;
    listIds
      .mockImplementationOnce(
        () => new Promise((_, reject) => (failNumeral = () => reject(new Error('late')))),
      )
      .mockResolvedValueOnce({ ids: ['Choosing a Path'], fromCache: false });
    // The late failure is still logged, because `getList` warns in its `catch` before it compares
    // the section with the latest one.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vm = new FirebaseFirestoreViewModel();

    const numeral = vm.getList('Numeral Literacy');
    await vm.getList('Career Counselling');
    failNumeral();
    await numeral;

    expect(vm.listStatus.get()).toMatchObject({
      collectionName: 'Career Counselling',
      status: 'loaded',
    });
    warn.mockRestore();
  });

  it('leaves the list empty after a failed read, logs it once and rejects nothing', async () => {
    listIds.mockRejectedValueOnce(new Error('permission-denied'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vm = new FirebaseFirestoreViewModel();
    vm.setFirebaseItems(['old']);

    await expect(vm.getList('English Literacy')).resolves.toBeUndefined();

    expect(vm.state.get().firebaseItems).toEqual([]);
    // The outer array fixes the number of warnings at one, the inner one its single argument,
    // which contains the error's text.
    expect(warn.mock.calls).toEqual([[expect.stringContaining('permission-denied')]]);
    warn.mockRestore();
  });

  // `mockReset` drops both the recorded calls and any queued answers of the earlier tests, so the
  // counts of 1 and 2 below belong to this test alone.
  it('takes the read its card began on press-in, once, and still empties the list first', async () => {
    listIds
      .mockReset()
      .mockResolvedValueOnce({ ids: ['Early'], fromCache: false })
      .mockResolvedValueOnce({ ids: ['Later'], fromCache: false });
    const vm = new FirebaseFirestoreViewModel();
    vm.setFirebaseItems(['old']);
    readListEarly('English Literacy');
    readListEarly('English Literacy'); // a second finger-down before the page opens

    const fetching = vm.getList('English Literacy');
    expect(vm.state.get().firebaseItems).toEqual([]);
    await fetching;
    expect(vm.state.get().firebaseItems).toEqual(['Early']);
    // Two press-ins and one `getList` add up to one store read.
    expect(listIds).toHaveBeenCalledTimes(1);

    // The early read was used up by the first `getList`, so this one sends its own and gets the
    // second queued answer.
    await vm.getList('English Literacy');
    expect(vm.state.get().firebaseItems).toEqual(['Later']);
    expect(listIds).toHaveBeenCalledTimes(2);
  });

  it('replaces the record on every change, even with an equal list', () => {
    const vm = new FirebaseFirestoreViewModel();
    const first = vm.setFirebaseItems(['a']);
    const second = vm.setFirebaseItems(['a']);
    expect(second).not.toBe(first);
    // The box is made with `deep: false`, so it hands back the very record that was set and `toBe`
    // can hold.
    expect(vm.state.get()).toBe(second);
  });
});
