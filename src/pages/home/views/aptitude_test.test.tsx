/*
 * Tests the two aptitude cards: the external test's address and failures, with the opener and the
 * app's settings mocked, and the guide's way to the reader through a rendered page stack.
 * `launchAptitudeTest` catches its own failures, so the tests look for a log line and not for a
 * rejection.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { kAptitudeCollection, kGuideDocument } from '../../../models/content_layout';
import { appExtra } from '../../../platform/app_config';
import { openExternalUrl } from '../../../platform/url_opener';
import { renderPageStack, stackNames, topParams } from '../../../test/page_stack';
import { AptitudeTestRow, launchAptitudeTest } from './aptitude_test';

// Reads that never settle keep stored content out of these tests: the reader opens, but no
// document arrives.
jest.mock('../../../models/content_store', () => ({
  listCollectionIds: jest.fn(),
  getTopicDocument: jest.fn(() => new Promise(() => {})),
  listSubCollection: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../../platform/url_opener', () => ({ openExternalUrl: jest.fn() }));
jest.mock('../../../platform/app_config', () => ({ appExtra: jest.fn() }));

const opener = jest.mocked(openExternalUrl);
const kTestCard =
  'Take your aptitude test! Challenge yourself with tests to analyse your standings.';

beforeEach(() => {
  // mockReset drops the implementation as well as the calls, so an opener that throws in one test
  // doesn't throw in the next.
  opener.mockReset();
  jest.mocked(appExtra).mockReturnValue({ aptitudeTestHost: 'tests.example.org' });
});

describe('aptitude row', () => {
  it('the test card opens the external test page in the browser', async () => {
    opener.mockResolvedValue(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(<AptitudeTestRow />);
    await fireEvent.press(screen.getByRole('button', { name: kTestCard }));
    // The setting gives only the host; https and the path are added to it.
    expect(opener.mock.calls).toEqual([
      ['https://tests.example.org/career-tests/free-career-test-for-students/'],
    ]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // A throw and a rejection end in the same catch, because the opener is awaited inside the try.
  it.each`
    how          | failure
    ${'throws'} | ${() =>
      opener.mockImplementation(() => {
        throw new Error('no browser');
      })}
    ${'rejects'} | ${() => opener.mockRejectedValue(new Error('no browser'))}
  `('writes the developer log line when the opener $how', async ({ failure }) => {
    // The table holds functions because beforeEach resets the opener after the table is built.
    failure();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(launchAptitudeTest()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['exception on url launch: Error: no browser']]);
    log.mockRestore();
  });

  it('logs a host setting it cannot use instead of opening anything', async () => {
    // The setting must be a bare host; with a path and a question mark, building the address
    // throws before the opener is reached.
    jest.mocked(appExtra).mockReturnValue({ aptitudeTestHost: 'evil.example/phish?' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await launchAptitudeTest();
    expect(opener).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toMatch(
      /^exception on url launch: .*EXPO_PUBLIC_APTITUDE_TEST_HOST/,
    );
    log.mockRestore();
  });

  it('the guide card opens the reader on the aptitude test guide', async () => {
    await renderPageStack('HomePage');
    await fireEvent.press(screen.getByRole('button', { name: 'Aptitude Test Guide' }));
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage', '/HTMLDataPage']);
    expect(topParams()).toEqual({
      collectionName: kAptitudeCollection,
      documentId: kGuideDocument,
    });
  });
});
