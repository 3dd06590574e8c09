import type { Route } from '@playwright/test';

import { button, openApp, pageHeader } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';

const kSection = 'Career Counselling';
const kAdded = 2000;

test('a section of 2,000 topics shows its first card at once, and its last after scrolling', async ({
  page,
  store,
}) => {
  test.setTimeout(180_000);
  const admin = store.admin();
  for (let start = 0; start < kAdded; start += 500) {
    const batch = admin.batch();
    for (let n = start; n < Math.min(kAdded, start + 500); n += 1) {
      batch.set(admin.doc(`${kSection}/Long topic ${n}`), { data: `<p>Topic ${n}.</p>` });
    }
    await batch.commit();
  }
  // The store's own order, which the cards follow: neither number order nor insertion order.
  const ids = (await admin.collection(kSection).select().get()).docs.map(({ id }) => id);
  await admin.terminate();
  expect(ids.length).toBeGreaterThan(kAdded);

  // The listing's later pages are held until the first card shows: it must not wait for them.
  let release!: () => void;
  const laterPages = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.host === store.address && url.searchParams.has('pageToken'),
    async (route: Route) => {
      await laterPages;
      await route.continue();
    },
  );

  try {
    await openApp(page);
    await button(page, 'Welcome').click();
    await button(page, kSection).click();
    await expect(pageHeader(page, kSection)).toBeVisible();
    await expect(button(page, ids[0])).toBeVisible({ timeout: 30_000 });
    await snap(page, 'long section first page');
    release();

    const last = button(page, ids.at(-1)!);
    await page.mouse.move(195, 600);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 50_000);
          // The list draws only the cards near the scroll place: until the last is drawn,
          // scroll on rather than wait for it.
          if ((await last.count()) === 0) return false;
          // On screen, not only laid out somewhere below it.
          const box = await last.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= 844;
        },
        { timeout: 60_000, intervals: [250] },
      )
      .toBe(true);
    await snap(page, 'long section last card');
  } finally {
    release();
    // The next test finds the seeded content alone.
    await store.stop();
  }
});
