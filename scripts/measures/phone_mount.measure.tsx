// Run by `npm run measure:phone-reader -- mount` (and the bench) under jest-expo, with React's
// production build; not a test (it asserts nothing). Mounts long topics in the phone reader
// under the test renderer, which mounts no native views, and reports the longest task of the
// JS thread until the last line is in, and how long that took. React's development build
// records a stack for every element it creates, which costs more than the reader itself:
// a phone runs the production one.
import { writeFileSync } from 'node:fs';

import { createElement } from 'react';
import { createRoot } from 'test-renderer';

import { HtmlDocument } from '../../src/widgets/html/html_document';

const kSiblings = 10_000;
const kEnd = '<p>The end.</p>';
const kProse =
  'Write down three subjects you like and one job that uses each of them. Ask someone who ' +
  'does that job what a normal working day looks like. <em>Try it this week.</em>';

const kDocuments = [
  { name: `${kSiblings.toLocaleString('en')} <p>`, html: '<p>Line</p>'.repeat(kSiblings) },
  {
    name: `${kSiblings.toLocaleString('en')} <p> in one <div>`,
    html: `<div>${'<p>Line</p>'.repeat(kSiblings)}</div>`,
  },
  { name: `${kSiblings.toLocaleString('en')} <br>`, html: 'line<br>'.repeat(kSiblings) },
  {
    name: '2,000 paragraphs of prose',
    html: Array.from(
      { length: 2000 },
      (_, index) => `<p><strong>Paragraph ${index + 1}.</strong> ${kProse}</p>`,
    ).join('\n'),
  },
  { name: '1 MiB text node', html: `<p>${'careers change '.repeat(69_905)}</p>` },
];

const tasks = (globalThis as unknown as { __phoneMountTasks: number[] }).__phoneMountTasks;
const kPollMs = 100;
const kGiveUpMs = 300_000;

/** Mounts `html` and waits for its last line; the longest task meanwhile, and the time. */
async function mount(html: string): Promise<{ longest: number; builtMs: number }> {
  tasks.length = 0;
  const root = createRoot();
  const started = performance.now();
  root.render(createElement(HtmlDocument, { html: html + kEnd, contentWidth: 350 }));
  try {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, kPollMs));
      // The poll is a task too: its own look at the tree is left out.
      const before = tasks.length;
      const built = JSON.stringify(root.container.toJSON()).includes('The end.');
      tasks.length = before;
      const builtMs = performance.now() - started;
      if (built) return { longest: Math.max(...tasks), builtMs };
      if (builtMs > kGiveUpMs) throw new Error('the topic was not built in 5 minutes');
    }
  } finally {
    root.unmount();
  }
}

it('measures the longest task of the phone reader mounting long topics', async () => {
  // The first topic loads and compiles the reader's modules: not the figure of any topic.
  await mount('<p>Line</p>'.repeat(200));
  const figures: Record<string, { longest: number; builtMs: number }> = {};
  for (const { name, html } of kDocuments) figures[name] = await mount(html);
  writeFileSync(process.env.PHONE_MEASURE_FIGURES ?? '/dev/stdout', JSON.stringify(figures));
}, 1_800_000);
