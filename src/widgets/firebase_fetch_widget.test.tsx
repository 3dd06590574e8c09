/*
 * Checks how a section's topic list moves between spinner, cards, failure notice and empty notice,
 * and which cards are drawn for a scroll place. The store's two read calls are mocks, while the
 * view model and the components run as they are. A mocked listing goes through firebaseVm.getList
 * into the shared list, whose change redraws the mounted component; some tests skip the read and
 * set the list directly. The view model is shared by the tests and beforeEach does not reset it,
 * so its list and status carry over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { firebaseVm } from '../constants/global';
import { kNumeralLiteracy } from '../models/content_layout';
import { getTopicDocument, listCollectionIds } from '../models/content_store';
import { cardRange, FirebaseItemBuilder, kCardPitch } from './firebase_fetch_widget';
import { SectionScroll, SectionScrollContext } from './section_page_scroll';

// Jest lifts this call above the imports, so the view model gets the mocks too. The other exports
// stay real.
jest.mock('../models/content_store', () => ({
  ...jest.requireActual('../models/content_store'),
  listCollectionIds: jest.fn(),
  getTopicDocument: jest.fn(),
}));

const listIds = jest.mocked(listCollectionIds);
const getDocument = jest.mocked(getTopicDocument);

/**
 * Names come in drawing order, and an empty array when there are no buttons. Retry is a button as
 * well, so it would be listed while the failure notice shows.
 */
const cardNames = () =>
  screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel);

const kFailed = 'Could not load the topics. Check your connection.';

describe('FirebaseItemBuilder', () => {
  beforeEach(() => {
    // A reset also drops unused one-time answers, which would otherwise be served to the next
    // test.
    listIds.mockReset();
    getDocument.mockReset().mockResolvedValue({ exists: () => true, data: () => ({ data: '' }) });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('turns its spinner into cards, and back, as the shared list changes', async () => {
    firebaseVm.setFirebaseItems([]);
    await render(<FirebaseItemBuilder sectionName={kNumeralLiteracy} />);
    expect(screen.getByLabelText('Loading topics')).toBeTruthy();
    expect(cardNames()).toEqual([]);

    await act(async () => firebaseVm.setFirebaseItems(['2,Fractions', '1,Counting', '3,']));
    expect(screen.queryByLabelText('Loading topics')).toBeNull();
    // In store order, with the section's display titles; an empty title still names the card.
    expect(cardNames()).toEqual(['Fractions', 'Counting', '3,']);

    await act(async () => firebaseVm.setFirebaseItems([]));
    expect(screen.getByLabelText('Loading topics')).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  it('says so when the read fails, and Retry reads again', async () => {
    // The first two reads are queued here: one rejects, one finds nothing in the cache. Both must
    // end in the failure notice.
    listIds
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockResolvedValueOnce({ ids: [], fromCache: true });
    await render(<FirebaseItemBuilder sectionName="Career Counselling" />);
    // The component starts no read on mounting, so the test does what the section page would.
    await act(() => firebaseVm.getList('Career Counselling'));
    expect(screen.getByText(kFailed)).toBeTruthy();
    expect(screen.queryByLabelText('Loading topics')).toBeNull();

    // An empty answer from the cache alone is no answer either.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText(kFailed)).toBeTruthy();

    // Retry discards the promise of its read, so the mock itself signals when the third read has
    // been called. The cards may come slightly later, hence the findByRole below.
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    listIds.mockImplementationOnce(async () => {
      answered();
      return { ids: ['Writing a CV'], fromCache: false };
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await act(() => done);
    // One read from the test and one from each Retry press: a fourth would mean the component
    // reads by itself.
    expect(listIds.mock.calls.map(([name]) => name)).toEqual([
      'Career Counselling',
      'Career Counselling',
      'Career Counselling',
    ]);
    expect(await screen.findByRole('button', { name: 'Writing a CV' })).toBeTruthy();
    expect(screen.queryByText(kFailed)).toBeNull();
  });

  it('keeps the spinner while the read is under way, then says when a section has no topics', async () => {
    let answer!: () => void;
    listIds.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ ids: [], fromCache: false }))),
    );
    await render(<FirebaseItemBuilder sectionName="English Literacy" />);
    let fetching!: Promise<void>;
    // The read is started but not awaited inside act: it cannot settle before answer() is called,
    // so awaiting it here would hang.
    await act(async () => {
      fetching = firebaseVm.getList('English Literacy');
    });
    expect(screen.getByLabelText('Loading topics')).toBeTruthy();

    await act(async () => {
      answer();
      await fetching;
    });
    // An empty listing that did not come from the cache counts as loaded, unlike the empty cached
    // one that ends in the failure notice.
    expect(screen.getByText('No topics yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading topics')).toBeNull();
    expect(cardNames()).toEqual([]);
  });

  it("shows a spinner, not another section's failure, until its own read starts", async () => {
    // The failed status carries the name of the section it belongs to, and the component ignores
    // it when that differs from its own.
    listIds.mockRejectedValueOnce(new Error('unavailable'));
    await firebaseVm.getList('English Literacy');
    await render(<FirebaseItemBuilder sectionName={kNumeralLiteracy} />);
    expect(screen.getByLabelText('Loading topics')).toBeTruthy();
    expect(screen.queryByText(kFailed)).toBeNull();
  });

  it('draws the first screenful first, then only the cards near what is in sight', async () => {
    const ids = Array.from({ length: 5000 }, (_, n) => `Topic ${n + 1}`);
    const { height } = Dimensions.get('window');
    const scroll = new SectionScroll(height);
    firebaseVm.setFirebaseItems([]);
    await render(
      <SectionScrollContext value={scroll}>
        <FirebaseItemBuilder sectionName="English Literacy" />
      </SectionScrollContext>,
    );
    // Going from empty to filled mounts the card list anew, so it starts with its first frame,
    // which ignores the scroll place.
    await act(async () => firebaseVm.setFirebaseItems(ids));
    const first = cardNames();
    expect(first.length).toBeGreaterThan(0);
    expect(first).toEqual(ids.slice(0, first.length));

    // The next frame adds the cards just below, and never the whole list.
    expect(await screen.findByRole('button', { name: `Topic ${first.length + 1}` })).toBeTruthy();
    const drawn = cardNames();
    expect(drawn).toEqual(ids.slice(0, drawn.length));
    // At offset 0 the range ends two screens down, rounded up to a multiple of 8, however long the
    // list is.
    expect(drawn.length).toBeLessThan(100);

    // Scrolled to the end, the last cards are drawn in order, and the first ones are gone.
    await act(async () => scroll.set({ offset: 4999 * kCardPitch }));
    // This offset puts the last card at the top of the view. The range is cut off at 5000 and
    // starts about a screen higher.
    const atEnd = cardNames();
    expect(atEnd.at(-1)).toBe('Topic 5000');
    expect(atEnd).toEqual(ids.slice(ids.length - atEnd.length));
    expect(atEnd.length).toBeLessThan(100);
  });

  it.each`
    listing                  | fromCache | readAhead
    ${'the store just gave'} | ${false}  | ${['Counting', 'Fractions']}
    ${'kept on the device'}  | ${true}   | ${[]}
  `(
    'reads ahead the topics of a listing $listing: $readAhead',
    async ({ fromCache, readAhead }) => {
      // Each section of its own, since a topic is read ahead once a run.
      const section = fromCache ? 'Career Counselling' : kNumeralLiteracy;
      const ids = ['Counting', '8,Data Representation', 'Fractions'];
      listIds.mockResolvedValueOnce({ ids, fromCache });
      await render(<FirebaseItemBuilder sectionName={section} />);
      await act(() => firebaseVm.getList(section));
      expect(cardNames()).toHaveLength(3);
      // Not before the cards are drawn.
      expect(getDocument).not.toHaveBeenCalled();

      // Real time has to pass here, since the topics are read some time after the cards are drawn.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // The chart card opens no topic, so it has none to read.
      expect(getDocument.mock.calls).toEqual(readAhead.map((id: string) => [section, id]));
    },
  );
});

describe('cardRange', () => {
  // 100 cards, the list 200 below the top of the content, a view 600 high.
  const at = (offset: number) => cardRange(100, 200, { offset, height: 600 });
  it.each`
    where                                  | offset                    | first  | end
    ${'at the top'}                        | ${0}                      | ${0}   | ${16}
    ${'scrolled to the list'}              | ${200}                    | ${0}   | ${16}
    ${'in the middle, a screen each side'} | ${200 + 50 * kCardPitch}  | ${40}  | ${72}
    ${'at the end'}                        | ${200 + 100 * kCardPitch} | ${88}  | ${100}
    ${'past the end (an overscroll)'}      | ${200 + 200 * kCardPitch} | ${100} | ${100}
    ${'above the top (a pull down)'}       | ${-300}                   | ${0}   | ${16}
  `('$where: cards $first to $end', ({ offset, first, end }) => {
    // For the middle row, 50 pitches less 600 rounds down to card 40, and 50 pitches plus 1200
    // rounds up to 72. Far past the end, first is held to end, which gives an empty range rather
    // than a reversed one.
    const range = at(offset);
    expect(range).toEqual({ first, end });
    // Whatever is in sight is always drawn.
    const inSight = [(offset - 200) / kCardPitch, (offset - 200 + 600) / kCardPitch];
    // The cards in sight are clamped to 0 to 100, because an overscroll puts the view where there
    // are no cards: 200 pitches down counts as 100.
    expect(range.first).toBeLessThanOrEqual(Math.max(0, Math.min(100, Math.floor(inSight[0]))));
    expect(range.end).toBeGreaterThanOrEqual(Math.max(0, Math.min(100, Math.ceil(inSight[1]))));
  });
});
