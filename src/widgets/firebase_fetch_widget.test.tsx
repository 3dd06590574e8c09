import { act, render, screen } from '@testing-library/react-native';

import { firebaseVm } from '../constants/global';
import { kNumeralLiteracy } from '../models/content_layout';
import { FirebaseItemBuilder } from './firebase_fetch_widget';

jest.mock('../models/content_store', () => ({ listCollectionIds: jest.fn() }));

const cardNames = () =>
  screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel);

describe('FirebaseItemBuilder', () => {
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
});
