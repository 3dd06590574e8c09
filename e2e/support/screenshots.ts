import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

export const kScreenshotDir = resolve(__dirname, '..', '..', 'e2e-output', 'screenshots');

/** Keeps what the user sees, so anyone can look at every page after a run. */
export async function snap(page: Page, name: string): Promise<void> {
  const file = name.replace(/[^A-Za-z0-9._-]+/g, '_');
  await page.screenshot({ path: resolve(kScreenshotDir, `${file}.png`) });
}
