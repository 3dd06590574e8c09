import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { firebaseVm } from '../constants/global';
import { kNumeralLiteracy } from '../models/content_layout';
import { getTopicDocument, listCollectionIds } from '../models/content_store';
import { FirebaseItemBuilder } from './firebase_fetch_widget';

jest.mock('../models/content_store', () => ({
  ...jest.requireActual('../models/content_store'),
  listCollectionIds: jest.fn(),
  getTopicDocument: jest.fn(),
}));

const listIds = jest.mocked(listCollectionIds);
const getDocument = jest.mocked(getTopicDocument);

const cardNames = () =>
  screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel);

const kFailed = 'Could not load the topics. Check your connection.';

describe('FirebaseItemBuilder', () => {
  beforeEach(() => {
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
    listIds
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockResolvedValueOnce({ ids: [], fromCache: true });
    await render(<FirebaseItemBuilder sectionName="Career Counselling" />);
    await act(() => firebaseVm.getList('Career Counselling'));
    expect(screen.getByText(kFailed)).toBeTruthy();
    expect(screen.queryByLabelText('Loading topics')).toBeNull();

    // An empty answer from the cache alone is no answer either.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText(kFailed)).toBeTruthy();

    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    listIds.mockImplementationOnce(async () => {
      answered();
      return { ids: ['Writing a CV'], fromCache: false };
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await act(() => done);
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
    await act(async () => {
      fetching = firebaseVm.getList('English Literacy');
    });
    expect(screen.getByLabelText('Loading topics')).toBeTruthy();

    await act(async () => {
      answer();
      await fetching;
    });
    expect(screen.getByText('No topics yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading topics')).toBeNull();
    expect(cardNames()).toEqual([]);
  });

  it("shows a spinner, not another section's failure, until its own read starts", async () => {
    listIds.mockRejectedValueOnce(new Error('unavailable'));
    await firebaseVm.getList('English Literacy');
    await render(<FirebaseItemBuilder sectionName={kNumeralLiteracy} />);
    expect(screen.getByLabelText('Loading topics')).toBeTruthy();
    expect(screen.queryByText(kFailed)).toBeNull();
  });

  it('draws the first screenful of a long list first, and the rest in the next frame', async () => {
    const ids = Array.from({ length: 60 }, (_, n) => `Topic ${n + 1}`);
    firebaseVm.setFirebaseItems([]);
    await render(<FirebaseItemBuilder sectionName="English Literacy" />);
    await act(async () => firebaseVm.setFirebaseItems(ids));
    const first = cardNames();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(ids.length);
    expect(first).toEqual(ids.slice(0, first.length));

    expect(await screen.findByRole('button', { name: 'Topic 60' })).toBeTruthy();
    expect(cardNames()).toEqual(ids);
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

      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // The chart card opens no topic, so it has none to read.
      expect(getDocument.mock.calls).toEqual(readAhead.map((id: string) => [section, id]));
    },
  );
});
