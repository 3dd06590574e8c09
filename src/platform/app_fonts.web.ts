// In the browser, index.html declares the wordmark's font and preloads it, so the file is on its
// way before any script runs; start-up only waits for it to be ready.
import { kWordmarkFamily } from '../constants/fonts';

// As long as the font loader used before waited; a stalled request must not keep the app shut.
const kFontTimeoutMs = 12_000;

export function loadWordmarkFont(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), kFontTimeoutMs);
  });
  const loaded = document.fonts.load(`16px "${kWordmarkFamily}"`).then((faces) => {
    if (faces.length === 0) throw new Error(`index.html declares no font "${kWordmarkFamily}"`);
  });
  return Promise.race([loaded, timeout]).finally(() => clearTimeout(timer));
}
