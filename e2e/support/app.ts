import type { Page } from '@playwright/test';
import { DomUtils, parseDocument } from 'htmlparser2';

import { pageAtAddress } from '../../src/navigation/page_address';
import { expect } from './fixtures';

/**
 * The cold start a user makes: the address typed in, the welcome page drawn. Unless told
 * otherwise, it waits until the page stack has taken the page over, so that the elements a
 * test then looks at are the stack's own and stay.
 */
export async function openApp(
  page: Page,
  path = '/',
  { beforeStack = false }: { beforeStack?: boolean } = {},
): Promise<void> {
  await page.goto(path);
  if (path === '/') await expect(page.getByText('Welcome to Orvanta!')).toBeVisible();
  if (!beforeStack) await stackTookOver(page);
}

/**
 * Waits until the page stack has taken over from the pages the first script drew: its
 * mapping of the browser's history marks the entry it is on with an id of its own.
 */
export async function stackTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.history.state?.id === 'string');
}

/** Waits for the page to draw `count` frames. */
export function afterFrames(page: Page, count: number) {
  return page.evaluate(
    (last) =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const next = () => (++frames > last ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/** Records, frame by frame from now on, which of `texts` the page shows. */
export async function watchFrames(page: Page, texts: string[]) {
  await page.evaluate((watched) => {
    const seen: string[][] = [];
    Object.assign(window, { __framesSeen: seen });
    const look = () => {
      const shown = document.getElementById('root')?.innerText ?? '';
      seen.push(watched.filter((text) => shown.includes(text)));
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, texts);
  return () =>
    page.evaluate(() => (window as unknown as { __framesSeen: string[][] }).__framesSeen);
}

/** Everything a user can tap is a button named with the words on it. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Text on the page on top; the pages beneath stay in the document, hidden. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The header title of a section or data representation page. */
export function pageHeader(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

export type TopicAddress = {
  collectionName: string;
  documentId: string;
  subCollectionName?: string;
};

/** The reader's address for a topic, as the page stack writes it into the browser's history. */
export function topicPath({ collectionName, documentId, subCollectionName }: TopicAddress) {
  const query = new URLSearchParams({ collectionName, documentId });
  if (subCollectionName) query.set('subCollectionName', subCollectionName);
  return `/topic?${query}`;
}

function openedTopic(url: string): TopicAddress | undefined {
  const { pathname, search } = new URL(url);
  const page = pageAtAddress(pathname, search);
  return page.kind === 'HTMLDataPage' ? page.params : undefined;
}

/** The reader is on top, opened on exactly this topic. */
export async function expectReaderOn(page: Page, address: TopicAddress): Promise<void> {
  await expect.poll(() => openedTopic(page.url())).toEqual(address);
}

/** A line of a topic's HTML that the reader must show: its first piece of text. */
export function firstTextOf(html: string): string {
  const document = parseDocument(html);
  const text = DomUtils.textContent(document)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .find((line) => line.length >= 3);
  if (!text) throw new Error(`no text in ${html.slice(0, 80)}`);
  return text;
}
