/**
 * @jest-environment-options {"url": "https://orvanta.example.org/topic"}
 */
import type { AppExtra } from '../../platform/app_config';

// The base is read once per process, so each case loads the module afresh with its config.
async function baseWith(extra: AppExtra): Promise<string | undefined> {
  let base: string | undefined;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('../../platform/app_config', () => ({ appExtra: () => extra }));
    base = (await import('./content_base_url')).contentBaseUrl();
  });
  return base;
}

describe('contentBaseUrl in the browser', () => {
  it.each([
    ['nothing configured: the site that served the app', {}, 'https://orvanta.example.org'],
    ['a blank setting', { contentBaseUrl: ' ' }, 'https://orvanta.example.org'],
    [
      'a configured address',
      { contentBaseUrl: 'https://cdn.example.org/v2' },
      'https://cdn.example.org/v2',
    ],
  ])('%s', async (_case, extra, expected) => {
    expect(await baseWith(extra)).toBe(expected);
  });
});
