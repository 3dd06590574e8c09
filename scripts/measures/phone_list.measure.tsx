// Run by the bench's figures of size under jest-expo, with React's production build; not a
// test (it asserts nothing). Draws a section's list as the phones do, under the test renderer,
// which mounts no native views, and scrolls it frame by frame: what the JS thread does in each
// frame (the list picking the cards near the new place and React drawing them again) is the
// part of a phone's scroll frame the app's code decides. The native side of the frame, layout
// and drawing on the UI thread, is not in it: that needs a phone or an emulator of one.
import { writeFileSync } from 'node:fs';

import { createElement } from 'react';
import { createRoot } from 'test-renderer';

import { firebaseVm } from '../../src/constants/global';
import { FirebaseItemBuilder } from '../../src/widgets/firebase_fetch_widget';
import { SectionScroll, SectionScrollContext } from '../../src/widgets/section_page_scroll';

const kSection = 'Career Counselling';
const kSizes = (process.env.PHONE_LIST_SIZES ?? '50,1000,5000,20000').split(',').map(Number);
// As the browser's scroll figure: a flick's few screens a second, 60 frames a second.
const kScrollPxPerFrame = 40;
const kScrollFrames = 240;
const kFrameMs = 1000 / 60;
const kViewHeight = 844;

const tasks = (globalThis as unknown as { __phoneMountTasks: number[] }).__phoneMountTasks;
const frame = () => new Promise((resolve) => setTimeout(resolve, kFrameMs));

/** The JS thread's work in each frame while a list of `count` scrolls: its p95 and longest. */
async function scrollFrames(count: number): Promise<{ p95: number; longest: number }> {
  const ids = Array.from({ length: count }, (_, n) => `Scale topic ${n + 1}`);
  firebaseVm.setFirebaseItems(ids);
  // As kept on the device: a listing from the cache reads nothing ahead.
  firebaseVm.listStatus.set({ collectionName: kSection, status: 'loaded', fromCache: true });
  const scroll = new SectionScroll(kViewHeight);
  const root = createRoot();
  root.render(
    createElement(
      SectionScrollContext,
      { value: scroll },
      createElement(FirebaseItemBuilder, { sectionName: kSection }),
    ),
  );
  try {
    // The first frames draw the first screenful, then the cards around it.
    for (let n = 0; n < 10; n += 1) await frame();
    const perFrame: number[] = [];
    for (let n = 1; n <= kScrollFrames; n += 1) {
      tasks.length = 0;
      scroll.set({ offset: n * kScrollPxPerFrame, height: kViewHeight });
      await frame();
      // The frame's own wait is a task too, of no work.
      perFrame.push(tasks.reduce((sum, task) => sum + task, 0));
    }
    perFrame.sort((a, b) => a - b);
    return { p95: perFrame[Math.floor(perFrame.length * 0.95)], longest: perFrame.at(-1)! };
  } finally {
    root.unmount();
  }
}

it('measures the JS work of the phones list in each scroll frame', async () => {
  // The first list loads and compiles the modules: not the figure of any size.
  await scrollFrames(kSizes[0]);
  const figures: Record<number, { p95: number; longest: number }> = {};
  for (const size of kSizes) figures[size] = await scrollFrames(size);
  writeFileSync(process.env.PHONE_MEASURE_FIGURES ?? '/dev/stdout', JSON.stringify(figures));
}, 600_000);
