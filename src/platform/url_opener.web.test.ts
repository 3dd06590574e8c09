/*
 * window.open is mocked to return null, as browsers do when noopener is given, and the opener must
 * still resolve to true.
 */
import { openExternalUrl } from './url_opener';

describe('openExternalUrl in the browser', () => {
  it('opens a tab of its own with no handle back, so the app stays loaded', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('https://tests.example.org/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://tests.example.org/',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
