/*
 * Drives the view model's list reads with listings whose moment of answering the test controls,
 * and checks the items and the status it shows meanwhile and afterwards. Only the store's listing
 * is mocked; the module for early reads and warmed names is the real one, and what it holds is
 * shared by the tests, as are the mock's queued answers and call counts. Some tests therefore
 * clear or reset the mock before counting calls. Queued answers are used up in the order the reads
 * begin, so they have to be set before the read they are meant for.
 */
import { type CollectionListing, listCollectionIds } from './content_store';
import { FirebaseFirestoreViewModel } from './firebase_firestore_viewmodel';
import { keepWarmedPage, kWarmedPageLifetimeMs, readListEarly } from './list_reads';

jest.mock('./content_store', () => ({ listCollectionIds: jest.fn() }));

const listIds = jest.mocked(listCollectionIds);

/** Makes the next listing answer `answer` (or fail with it) when the returned call says so. */
function holdListing(answer: CollectionListing | Error): () => void {
  // Assigned only once the mocked listing is called, so the returned function looks it up when it
  // runs. Calling that function before a read has begun would throw.
  let settle!: () => void;
  listIds.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
  );
  return () => settle();
}

describe('FirebaseFirestoreViewModel', () => {
  it('drops a late answer for a section that is no longer the one asked for', async () => {
    let answerNumeral!: (ids: string[]) => void;
    listIds
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => (answerNumeral = (ids) => resolve({ ids, fromCache: false }))),
      )
      .mockResolvedValueOnce({ ids: ['Choosing a Path'], fromCache: false });
    const vm = new FirebaseFirestoreViewModel();

    const numeral = vm.getList('Numeral Literacy');
    await vm.getList('Career Counselling');
    // Arrives when the Career Counselling list is already in place. If the view model took answers
    // in order of arrival, the list would end as "1,Counting" under the wrong section.
    answerNumeral(['1,Counting']);
    await numeral;

    expect(vm.state.get().firebaseItems).toEqual(['Choosing a Path']);
  });

  // An empty list means different things by its source: from the server the section is loaded and
  // has no topics, from the cache it counts as failed. A failed status carries no `fromCache`,
  // which `toEqual` treats the same as undefined.
  it.each`
    answer                                         | items               | status      | fromCache
    ${{ ids: ['Writing a CV'], fromCache: false }} | ${['Writing a CV']} | ${'loaded'} | ${false}
    ${{ ids: [], fromCache: false }}               | ${[]}               | ${'loaded'} | ${false}
    ${{ ids: ['Writing a CV'], fromCache: true }}  | ${['Writing a CV']} | ${'loaded'} | ${true}
    ${{ ids: [], fromCache: true }}                | ${[]}               | ${'failed'} | ${undefined}
    ${new Error('unavailable')}                    | ${[]}               | ${'failed'} | ${undefined}
  `('reports the read of $answer as $status', async ({ answer, items, status, fromCache }) => {
    const settle = holdListing(answer);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vm = new FirebaseFirestoreViewModel();
    // Gives the read something to clear, so the rows that expect an empty list cannot pass merely
    // because the list began empty.
    vm.setFirebaseItems(['old']);
    const record = vm.state.get();

    const fetching = vm.getList('Career Counselling');
    expect(vm.listStatus.get()).toEqual({
      collectionName: 'Career Counselling',
      status: 'pending',
    });
    // Nothing has been awaited since `getList` was called, so this works only because `getList`
    // starts the read before it returns. Putting a wait ahead of the read there would break this
    // line.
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
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vm = new FirebaseFirestoreViewModel();

    const numeral = vm.getList('Numeral Literacy');
    await vm.getList('Career Counselling');
    // The overtaken read fails after the newer one has loaded. Awaiting it must still resolve, and
    // its failure must not turn the newer section's status to failed.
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
    // Compares the whole list of calls, so a second warning, or a second argument to the first,
    // would fail too.
    expect(warn.mock.calls).toEqual([[expect.stringContaining('permission-denied')]]);
    warn.mockRestore();
  });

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
    // Checked before anything is awaited: the old items go as soon as the section is opened, even
    // though its read began earlier.
    expect(vm.state.get().firebaseItems).toEqual([]);
    await fetching;
    expect(vm.state.get().firebaseItems).toEqual(['Early']);
    expect(listIds).toHaveBeenCalledTimes(1);

    // The early read was used up by the first opening, so this one goes to the store again and
    // brings the total to two calls.
    await vm.getList('English Literacy');
    expect(vm.state.get().firebaseItems).toEqual(['Later']);
    expect(listIds).toHaveBeenCalledTimes(2);
  });

  describe('a listing that comes in pages', () => {
    type Listing = {
      page(ids: readonly string[]): void;
      answer(listing: CollectionListing | Error): void;
    };
    /** Makes the next listing one the test hands out page by page. */
    function listingInPages(): Listing {
      // Empty until the mocked listing is called, which fills in both functions. A test has to let
      // the read begin before it uses either.
      const listing = {} as Listing;
      listIds.mockImplementationOnce(
        (_name, onPage) =>
          new Promise((resolve, reject) => {
            listing.page = (ids) => onPage?.(ids);
            listing.answer = (answer) =>
              answer instanceof Error ? reject(answer) : resolve(answer);
          }),
      );
      return listing;
    }
    // Lets the promises of a read hand on what they hold, as the event loop would before a frame.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const shown = (vm: FirebaseFirestoreViewModel) => ({
      items: vm.state.get().firebaseItems,
      status: vm.listStatus.get().status,
    });

    // The final answer replaces the pages already shown and is not merged with them: after "a" and
    // "b", a kept copy of "a" and "old" leaves no "b". A failure takes the shown pages away again.
    it.each`
      end                               | answer                                        | items              | status
      ${'the whole listing'}            | ${{ ids: ['a', 'b', 'c'], fromCache: false }} | ${['a', 'b', 'c']} | ${'loaded'}
      ${'the kept copy, the rest lost'} | ${{ ids: ['a', 'old'], fromCache: true }}     | ${['a', 'old']}    | ${'loaded'}
      ${'a failure'}                    | ${new Error('reset')}                         | ${[]}              | ${'failed'}
    `('shows its first pages as they come, then $end', async ({ answer, items, status }) => {
      const listing = listingInPages();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const vm = new FirebaseFirestoreViewModel();
      const fetching = vm.getList('Career Counselling');
      await settle();
      expect(shown(vm)).toEqual({ items: [], status: 'pending' });
      listing.page(['a']);
      expect(shown(vm)).toEqual({ items: ['a'], status: 'pending' });
      listing.page(['a', 'b']);
      expect(shown(vm)).toEqual({ items: ['a', 'b'], status: 'pending' });
      listing.answer(answer);
      await fetching;
      expect(shown(vm)).toEqual({ items, status });
      warn.mockRestore();
    });

    // Both fetches are for one section, so comparing section names could not tell them apart; the
    // view model has to know which fetch is the latest.
    it('shows no page of a fetch since overtaken, of the same section either', async () => {
      const older = listingInPages();
      const newer = listingInPages();
      const vm = new FirebaseFirestoreViewModel();
      const first = vm.getList('Career Counselling');
      const second = vm.getList('Career Counselling');
      await settle();
      newer.page(['new']);
      // Longer than the newer fetch's page and delivered after it, so neither length nor time of
      // arrival may decide what is shown.
      older.page(['old', 'older']);
      expect(shown(vm).items).toEqual(['new']);
      older.answer({ ids: ['old', 'older', 'oldest'], fromCache: false });
      newer.answer({ ids: ['new', 'newer'], fromCache: false });
      await Promise.all([first, second]);
      expect(shown(vm)).toEqual({ items: ['new', 'newer'], status: 'loaded' });
    });

    it('shows at once the pages a read begun on press-in has brought', async () => {
      listIds.mockClear();
      const listing = listingInPages();
      readListEarly('Numeral Literacy');
      await settle();
      // This page comes before the view model exists, so it has to be remembered with the early
      // read and handed over when the section opens. The next page then arrives through the same
      // read.
      listing.page(['1,Counting']);
      const vm = new FirebaseFirestoreViewModel();
      const fetching = vm.getList('Numeral Literacy');
      await settle();
      expect(shown(vm)).toEqual({ items: ['1,Counting'], status: 'pending' });
      listing.page(['1,Counting', '2,Place Value']);
      expect(shown(vm).items).toEqual(['1,Counting', '2,Place Value']);
      listing.answer({ ids: ['1,Counting', '2,Place Value'], fromCache: false });
      await fetching;
      expect(shown(vm)).toEqual({ items: ['1,Counting', '2,Place Value'], status: 'loaded' });
      expect(listIds).toHaveBeenCalledTimes(1);
    });
  });

  describe("the names the home page's warm-up listed", () => {
    it.each`
      end                    | answer                                        | items              | status
      ${'the whole listing'} | ${{ ids: ['a', 'b', 'c'], fromCache: false }} | ${['a', 'b', 'c']} | ${'loaded'}
      ${'a failure'}         | ${new Error('reset')}                         | ${[]}              | ${'failed'}
    `('show at once, until $end', async ({ answer, items, status }) => {
      const settle = holdListing(answer);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      keepWarmedPage('Career Counselling', ['a', 'b']);
      const vm = new FirebaseFirestoreViewModel();
      const fetching = vm.getList('Career Counselling');
      // The warmed names are there as soon as `getList` returns, yet the status stays pending,
      // because the store's listing is still to come. That listing then adds "c", or its failure
      // empties the list.
      expect(vm.state.get().firebaseItems).toEqual(['a', 'b']);
      expect(vm.listStatus.get().status).toBe('pending');
      settle();
      await fetching;
      expect(vm.state.get().firebaseItems).toEqual(items);
      expect(vm.listStatus.get().status).toBe(status);
      warn.mockRestore();
    });

    it('show once, only for the section they are of, and not once they are old', async () => {
      // These reads stay unanswered, so whatever an opening shows can only be warmed names.
      listIds.mockImplementation(() => new Promise(() => {}));
      const now = jest.spyOn(Date, 'now');
      const vm = new FirebaseFirestoreViewModel();
      const shownOnOpening = (section: string) => {
        void vm.getList(section);
        return vm.state.get().firebaseItems;
      };
      now.mockReturnValue(1_000_000);
      keepWarmedPage('English Literacy', ['Reading']);
      // Opening another section neither shows the English Literacy names nor uses them up: the
      // next line still finds them, and the opening after that does not.
      expect(shownOnOpening('Numeral Literacy')).toEqual([]);
      expect(shownOnOpening('English Literacy')).toEqual(['Reading']);
      expect(shownOnOpening('English Literacy')).toEqual([]);
      keepWarmedPage('English Literacy', ['Reading']);
      // One millisecond past the lifetime, counted from the moment the names were kept, which the
      // fixed clock puts at 1,000,000.
      now.mockReturnValue(1_000_000 + kWarmedPageLifetimeMs + 1);
      expect(shownOnOpening('English Literacy')).toEqual([]);
      now.mockRestore();
      // An implementation set without "once" would stay for later tests and leave their reads
      // unanswered.
      listIds.mockReset();
    });
  });

  it('replaces the record on every change, even with an equal list', () => {
    const vm = new FirebaseFirestoreViewModel();
    const first = vm.setFirebaseItems(['a']);
    const second = vm.setFirebaseItems(['a']);
    // The comparison is by identity, not content: two equal lists still give two records, and the
    // state holds the very record that the last call returned.
    expect(second).not.toBe(first);
    expect(vm.state.get()).toBe(second);
  });
});
