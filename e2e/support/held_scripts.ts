import type { Page } from '@playwright/test';

/** Every script of the app, the first one included. */
export const kAllScripts = /\/_expo\/static\/js\/web\/.*\.js$/;
/** The page stack's script. */
export const kShellScript = /\/shell_chunk-[0-9a-f]+\.js$/;
/** The topic reader's script. */
export const kReaderScript = /\/html_widget-[0-9a-f]+\.js$/;

/** Holds the scripts whose addresses match until the returned release is called. */
export async function holdScripts(page: Page, names: RegExp = kAllScripts): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(names, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** React's own words when the HTML it was handed differs from what it renders. */
export function watchHydration(page: Page): string[] {
  const problems: string[] = [];
  const note = (text: string) => {
    if (/#418|#423|#425|hydrat/i.test(text)) problems.push(text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(String(error)));
  return problems;
}
