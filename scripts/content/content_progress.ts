import { SingleBar } from 'cli-progress';

export type Progress = { increment(): void; stop(): void };

/**
 * A bar on the terminal for work of `total` steps; nothing at all when the output goes to a
 * file or another program, which would keep the bar's redraws as garbage.
 */
export function progressBar(label: string, total: number): Progress | undefined {
  if (!process.stderr.isTTY || total === 0) return undefined;
  const bar = new SingleBar({
    format: `${label} [{bar}] {value}/{total} documents`,
    hideCursor: true,
    clearOnComplete: true,
    stream: process.stderr,
  });
  bar.start(total, 0);
  return { increment: () => bar.increment(), stop: () => bar.stop() };
}
