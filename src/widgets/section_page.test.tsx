/*
 * Opens section pages in a rendered page stack by pressing cards, then checks the route stack, the
 * topic buttons on screen and the calls that reached the mocked `listCollectionIds`. Only the
 * store and the back-online signal are mocked, so a press runs through navigation, the page's
 * effects and the shared `firebaseVm` before it reaches the mock. That view model outlives a
 * single test, which is why its list is emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { firebaseVm } from '../constants/global';
import { kCareerCounselling, kEnglishLiteracy, kNumeralLiteracy } from '../models/content_layout';
import { listCollectionIds } from '../models/content_store';
import { back } from '../navigation/navigation';
import { renderPageStack, stackNames, topParams } from '../test/page_stack';

// The topic document's promise never settles, so a reader opened here stays waiting and cannot
// update the screen after a test has moved on.
jest.mock('../models/content_store', () => ({
  listCollectionIds: jest.fn(),
  getTopicDocument: jest.fn(() => new Promise(() => {})),
}));

// The device's word that it is back online, given by the tests.
const mockBackOnline = new Set<() => void>();
// Jest lifts this call above the imports and lets its factory name an outer variable only if that
// name starts with `mock`. The set is touched only when a page subscribes, by which time it
// exists.
jest.mock('../platform/back_online', () => ({
  onBackOnline: (listener: () => void) => {
    mockBackOnline.add(listener);
    return () => mockBackOnline.delete(listener);
  },
}));

const listIds = jest.mocked(listCollectionIds);

/**
 * Numeral ids carry a number before the comma that the button leaves out: '1,Counting' is shown as
 * 'Counting'.
 */
const kTopics: Record<string, string[]> = {
  [kCareerCounselling]: ['Choosing a Path', 'Writing a CV'],
  [kEnglishLiteracy]: ['Grammar Basics'],
  [kNumeralLiteracy]: ['1,Counting', '8,Data Representation'],
};

beforeEach(() => {
  // The reset also drops answers queued with the `Once` variants, so one left unused cannot leak
  // into the next test; it removes the default answer too, hence the next line.
  listIds.mockReset();
  listIds.mockImplementation(async (name) => ({ ids: kTopics[name] ?? [], fromCache: false }));
  firebaseVm.setFirebaseItems([]);
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('section pages', () => {
  it.each`
    card                  | route                        | firstTopic
    ${kCareerCounselling} | ${'/CareersCounsellingPage'} | ${'Choosing a Path'}
    ${kEnglishLiteracy}   | ${'/EnglishLiteracyPage'}    | ${'Grammar Basics'}
    ${kNumeralLiteracy}   | ${'/NumeralLiteracyPage'}    | ${'Counting'}
  `(
    '"$card" on the home page opens its page and lists its topics',
    async ({ card, route, firstTopic }) => {
      await renderPageStack('HomePage');
      await press(card);

      expect(stackNames()).toEqual(['/LogoPage', '/HomePage', route]);
      expect(screen.getByRole('header', { name: card })).toBeTruthy();
      expect(await screen.findByRole('button', { name: firstTopic })).toBeTruthy();
      // Comparing the whole list of calls proves both that the right collection was read and that
      // it was read once.
      expect(listIds.mock.calls.map(([name]) => name)).toEqual([card]);
    },
  );

  it('starts reading a section as the finger goes down on its card, and reads it once', async () => {
    await renderPageStack('HomePage');
    // Only `pressIn` is fired, so a read seen now comes from the finger going down and not from a
    // page having opened.
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: kEnglishLiteracy }), 'pressIn'),
    );
    expect(listIds.mock.calls.map(([name]) => name)).toEqual([kEnglishLiteracy]);
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage']);

    await press(kEnglishLiteracy);
    expect(await screen.findByRole('button', { name: 'Grammar Basics' })).toBeTruthy();
    // The opened page asks for its list too, yet the list of calls has not grown: the early read
    // serves it.
    expect(listIds.mock.calls.map(([name]) => name)).toEqual([kEnglishLiteracy]);
  });

  it('shows what the list held until its own fetch starts, then only its own topics', async () => {
    firebaseVm.setFirebaseItems(['Choosing a Path']);
    // Set only when the mocked read is called, so `answer` must not be used before the page's
    // timer has run.
    let answer!: (ids: string[]) => void;
    listIds.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (ids) => resolve({ ids, fromCache: false }))),
    );
    await renderPageStack('HomePage');
    // Switched on after the home page has rendered, so that only the section page's zero-delay
    // timer and what follows are held back.
    jest.useFakeTimers();
    try {
      await press(kEnglishLiteracy);

      // The fetch is a task of its own: the first frame still shows the old list.
      expect(screen.getByRole('button', { name: 'Choosing a Path' })).toBeTruthy();
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByRole('button', { name: 'Choosing a Path' })).toBeNull();
      expect(screen.getByLabelText('Loading topics')).toBeTruthy();

      await act(async () => answer(['Grammar Basics']));
      expect(screen.getByRole('button', { name: 'Grammar Basics' })).toBeTruthy();
    } finally {
      // Let the page transition end on the fake clock, or its handle outlives the test.
      await act(async () => jest.advanceTimersByTime(1000));
      jest.useRealTimers();
    }
  });

  it('keeps its list when coming back from a topic and fetches anew when opened again', async () => {
    await renderPageStack('HomePage');
    await press(kNumeralLiteracy);
    const card = await screen.findByRole('button', { name: 'Counting' });

    // The second tap lands while the reader is already on its way in.
    await fireEvent.press(card);
    await fireEvent.press(card);
    expect(stackNames()).toEqual([
      '/LogoPage',
      '/HomePage',
      '/NumeralLiteracyPage',
      '/HTMLDataPage',
    ]);
    // The route keeps the full id with its '1,' prefix, though the card was found by its short
    // label.
    expect(topParams()).toEqual({ collectionName: kNumeralLiteracy, documentId: '1,Counting' });

    await act(async () => back());
    expect(screen.getByRole('button', { name: 'Counting' })).toBeTruthy();
    expect(listIds).toHaveBeenCalledTimes(1);

    // Going back from the section itself unmounts it, so the next press mounts a new page, whose
    // effect makes the second read.
    await press('Back');
    await press(kNumeralLiteracy);
    await screen.findByRole('button', { name: 'Counting' });
    expect(listIds).toHaveBeenCalledTimes(2);
  });

  it('reads a failed list again when the device is back online, and shows it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Two failures are queued: the opening read and the first retry use them up, and the third
    // read falls through to the default answer.
    listIds.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    const goOnline = () => act(async () => mockBackOnline.forEach((listener) => listener()));
    try {
      await renderPageStack('HomePage');
      await press(kEnglishLiteracy);
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();

      // Still offline: the failure stays as it was.
      await goOnline();
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
      await goOnline();
      expect(await screen.findByRole('button', { name: 'Grammar Basics' })).toBeTruthy();
      expect(listIds).toHaveBeenCalledTimes(3);
      // Loaded, it no longer listens.
      await goOnline();
      expect(listIds).toHaveBeenCalledTimes(3);
    } finally {
      warn.mockRestore();
    }
  });

  it('opens the chart sub-menu for a "Data Representation" topic', async () => {
    await renderPageStack('NumeralLiteracyPage');
    await fireEvent.press(await screen.findByRole('button', { name: 'Data Representation' }));
    // The topic leads to the chart page in place of the reader that 'Counting' opens.
    expect(stackNames()).toEqual(['/LogoPage', '/NumeralLiteracyPage', '/DataRepresentationPage']);
  });
});
