/*
 * Runs the topic-list view model against a Firestore emulator whose documents are written once in
 * the setup and only read by the tests. Each test builds its own view model, so no list carries
 * over, while the client is shared. Where the steps matter, a test observes the state box and
 * compares the whole sequence of changes, because the end state alone would hide the emptying. The
 * last test shuts the shared client down, so the order of the tests matters.
 */
import { getFirestore, terminate } from 'firebase/firestore';
import { observe } from 'mobx';

import { freePort } from '../../scripts/lib/free_port';
import {
  adminStore,
  clearProject,
  clientAppOnEmulator,
  describeWithEmulator,
  testProjectId,
} from '../../scripts/test/emulator_test_support';
import { configureStoreRest } from '../platform/firestore_rest';
import { FirebaseFirestoreViewModel } from './firebase_firestore_viewmodel';

const projectId = testProjectId('topic-list');

describeWithEmulator('topic list against the emulator', () => {
  let client: ReturnType<typeof clientAppOnEmulator>;

  beforeAll(async () => {
    await clearProject(projectId);
    const admin = adminStore(projectId);
    // Written out of id order: the list must follow the store's order, not insertion order.
    for (const id of ['3,Fractions', '1,Counting', '2,Place Value']) {
      await admin.doc(`Numeral Literacy/${id}`).set({ data: `<p>${id}</p>` });
    }
    // A single document here gives this section a list of length 1, which the `first:1` and
    // `second:1` entries below count on.
    await admin.doc('Career Counselling/Choosing a Path').set({ data: '<p>x</p>' });
    await admin.terminate();

    client = clientAppOnEmulator(projectId);
  });

  afterAll(async () => {
    // The hook runs even when the setup threw before `client` was assigned, hence the `?.`.
    await client?.close();
  });

  function recordChanges(vm: FirebaseFirestoreViewModel) {
    const seen: string[][] = [];
    // `observe` reports changes from now on, not the current value, so items set before the call
    // never appear in `seen`.
    const stop = observe(vm.state, (change) => seen.push([...change.newValue.firebaseItems]));
    return { seen, stop };
  }

  it('empties the list at once, then fills it in store order, notifying both steps', async () => {
    const vm = new FirebaseFirestoreViewModel();
    vm.setFirebaseItems(['stale']);
    const { seen, stop } = recordChanges(vm);

    const fetching = vm.getList('Numeral Literacy');
    // Checked before awaiting: `getList` runs synchronously up to its first `await`, and the
    // emptying comes before that.
    expect(vm.state.get().firebaseItems).toEqual([]);
    await fetching;
    stop();

    expect(seen).toEqual([[], ['1,Counting', '2,Place Value', '3,Fractions']]);
  });

  it('notifies listeners in the order they registered, on every fetch of the same section', async () => {
    const vm = new FirebaseFirestoreViewModel();
    const calls: string[] = [];
    const stops = ['first', 'second'].map((name) =>
      observe(vm.state, (change) => calls.push(`${name}:${change.newValue.firebaseItems.length}`)),
    );
    await vm.getList('Career Counselling');
    await vm.getList('Career Counselling');
    stops.forEach((stop) => stop());

    // Two fetches, two changes each (emptied, then filled) and two listeners make eight entries.
    // The second fetch brings an equal list and still notifies, because the box compares records
    // by identity.
    expect(calls).toEqual([
      'first:0',
      'second:0',
      'first:1',
      'second:1',
      'first:0',
      'second:0',
      'first:1',
      'second:1',
    ]);
  });

  it('leaves an empty or unknown collection empty', async () => {
    const vm = new FirebaseFirestoreViewModel();
    const { seen, stop } = recordChanges(vm);
    await vm.getList('English Literacy');
    await vm.getList('career counselling'); // names match exactly, case included
    stop();
    // Each fetch empties, then "fills" with nothing: the spinner never stops.
    expect(seen).toEqual([[], [], [], []]);
  });

  it('keeps the latest section when fetches overlap', async () => {
    const vm = new FirebaseFirestoreViewModel();
    const older = vm.getList('Numeral Literacy');
    const newer = vm.getList('Career Counselling');
    // Both calls have set `latestCollection` before either answer arrives, so the older one is
    // dropped whichever of them comes back first.
    await Promise.all([older, newer]);
    expect(vm.state.get().firebaseItems).toEqual(['Choosing a Path']);
  });

  // Runs last: it shuts the client down and sends listings to a port nobody listens on, to make
  // every read fail for real.
  it('leaves the list empty after a failed read, without a rejection', async () => {
    const vm = new FirebaseFirestoreViewModel();
    // Starting from a filled list shows that the emptiness checked below comes from `getList` and
    // not from a new view model.
    vm.setFirebaseItems(['Choosing a Path']);
    await terminate(getFirestore(client.app));
    const closed = { host: '127.0.0.1', port: await freePort() };
    configureStoreRest({ options: { projectId }, emulator: closed });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(vm.getList('Career Counselling')).resolves.toBeUndefined();

    expect(vm.state.get().firebaseItems).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
