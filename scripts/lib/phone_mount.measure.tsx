// Run by `npx tsx scripts/phone_reader.ts mount` under jest-expo; not a test (it asserts
// nothing): the longest React render of one frame's new pieces of a long topic (the engine's
// tree building included), under the test renderer, which mounts no native views.
import { writeFileSync } from 'node:fs';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { HtmlDocument } from '../../src/widgets/html/html_document';

const kSiblings = 10_000;

const kDocuments = [
  { name: `${kSiblings.toLocaleString('en')} <p>`, html: '<p>Line</p>'.repeat(kSiblings) },
  {
    name: `${kSiblings.toLocaleString('en')} <p> in one <div>`,
    html: `<div>${'<p>Line</p>'.repeat(kSiblings)}</div>`,
  },
  { name: `${kSiblings.toLocaleString('en')} <br>`, html: 'line<br>'.repeat(kSiblings) },
];

it('measures the longest render of the phone reader', async () => {
  const figures: Record<string, { longest: number; commits: number }> = {};
  for (const { name, html } of kDocuments) {
    const durations: number[] = [];
    const view = await render(
      <Profiler id="reader" onRender={(_id, _phase, took) => durations.push(took)}>
        <HtmlDocument html={html} contentWidth={350} />
      </Profiler>,
    );
    // Done once no frame has added pieces for a second.
    for (let seen = -1; seen !== durations.length;) {
      seen = durations.length;
      await act(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
    }
    figures[name] = { longest: Math.max(...durations), commits: durations.length };
    await view.unmount();
  }
  writeFileSync(process.env.PHONE_MOUNT_FIGURES ?? '/dev/stdout', JSON.stringify(figures));
}, 1_800_000);
