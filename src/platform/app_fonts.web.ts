// In the browser, index.html declares the wordmark's font and preloads it, so the file is on its
// way before any script runs; start-up only waits for it to be ready.
// As long as the font loader used before waited; a stalled request must not keep the app shut.
const kFontTimeoutMs = 12_000;

/** Waits for the wordmark's font, declared in index.html under `family`. */
export function loadWordmarkFont(family: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), kFontTimeoutMs);
  });
  const loaded = document.fonts.load(`16px "${family}"`).then((faces) => {
    if (faces.length === 0) throw new Error(`index.html declares no font "${family}"`);
  });
  return Promise.race([loaded, timeout]).finally(() => clearTimeout(timer));
}
