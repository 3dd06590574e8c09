// Runs in the page, not in Node: bench_reader_tasks.ts bundles it into a script that every page
// of a watched context runs before its own. It notes the main thread's long tasks, when the
// reader arrives, when its first and last lines are in, and how long each tap waits for its
// frame, in window.__readerWatch.

/** What the watch has seen; the driver sets the two texts to look for. */
export type Watched = {
  tasks: [number, number][];
  readerAt: number | null;
  firstAt: number | null;
  builtAt: number | null;
  taps: { at: number; answered: number | null }[];
  firstText: string | null;
  endText: string | null;
};

/** What the driver waits for, by name. */
export type WatchChecks = {
  built: () => boolean;
  tapsAnswered: () => boolean;
  lastTapAnswered: () => boolean;
  /** Whether the reader has not changed for a second; the first call starts watching it. */
  still: () => boolean;
};

declare global {
  interface Window {
    __readerWatch: Watched;
    __readerWatchChecks: WatchChecks;
  }
}

const watch: Watched = {
  tasks: [],
  readerAt: null,
  firstAt: null,
  builtAt: null,
  taps: [],
  firstText: null,
  endText: null,
};
window.__readerWatch = watch;

// Watched only from the first ask: a build's every slice would cost its records meanwhile.
let changedAt: number | null = null;

window.__readerWatchChecks = {
  built: () => watch.builtAt !== null,
  tapsAnswered: () => watch.taps.every((tap) => tap.answered !== null),
  lastTapAnswered: () => watch.taps.length > 0 && watch.taps.at(-1)!.answered !== null,
  still: () => {
    if (changedAt === null) {
      changedAt = performance.now();
      new MutationObserver(() => {
        changedAt = performance.now();
      }).observe(reader()!, { childList: true, subtree: true, characterData: true });
    }
    return performance.now() - changedAt > 1000;
  },
};

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) watch.tasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

const reader = () => document.querySelector('[data-testid="topic-reader"]');

const seen = new MutationObserver(() => {
  if (!reader()) return;
  watch.readerAt = performance.now();
  seen.disconnect();
});
seen.observe(document, { childList: true, subtree: true });

/** The text of the last node, found down the last children only: it costs nothing beside a build. */
function lastText(node: Node | null): string {
  while (node?.lastChild) node = node.lastChild;
  return node?.textContent ?? '';
}

// The topic is built once its last text is in: looked for at every frame.
function look() {
  const root = reader();
  // Until the first line shows the reader holds little more than it.
  if (watch.firstAt === null && watch.firstText && root?.textContent?.includes(watch.firstText)) {
    watch.firstAt = performance.now();
  }
  if (watch.endText && root && lastText(root).includes(watch.endText)) {
    watch.builtAt = performance.now();
    return;
  }
  requestAnimationFrame(look);
}
requestAnimationFrame(look);

// A tap is answered at the start of the first frame after its handlers ran.
addEventListener(
  'pointerdown',
  (event) => {
    const tap: Watched['taps'][number] = { at: event.timeStamp, answered: null };
    watch.taps.push(tap);
    requestAnimationFrame(() => {
      tap.answered = performance.now() - event.timeStamp;
    });
  },
  true,
);
