// Answers the store's REST interface may send, for tests that stand a stubbed fetch in for the
// network: broken ones, each made from the text the good answer would have had.

/** What the stubbed fetch answers a request with. */
export type StoreAnswer = (init: RequestInit) => Response | Promise<Response>;

const kUtf8 = new TextEncoder();

/** A body that sends the first half of `text`, then goes on as `then` says. */
function firstHalf(
  text: string,
  then: (body: ReadableStreamDefaultController<Uint8Array>) => void,
): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(body) {
      body.enqueue(kUtf8.encode(text.slice(0, Math.floor(text.length / 2))));
      then(body);
    },
  });
}

/** An answer with `body` as its JSON text. */
export const json =
  (body: unknown, status = 200): StoreAnswer =>
  () =>
    new Response(JSON.stringify(body), { status });

/**
 * Answers that reach the device broken, whatever the store sent. The last never ends: it fails
 * only once the read's time limit has passed, so a test lets that much time go by.
 */
export const kBrokenAnswers: { case: string; answer: (goodText: string) => StoreAnswer }[] = [
  {
    case: 'a connection reset mid-body',
    answer: (text) => () =>
      new Response(firstHalf(text, (body) => body.error(new TypeError('terminated')))),
  },
  {
    case: 'a body cut short that ends cleanly',
    answer: (text) => () => new Response(firstHalf(text, (body) => body.close())),
  },
  {
    case: 'a 200 that is not JSON',
    answer: () => () =>
      new Response('<!doctype html><title>Sign in to the Wi-Fi</title>', {
        headers: { 'Content-Type': 'text/html' },
      }),
  },
  {
    case: 'the time limit reached while the body arrives',
    answer: (text) => (init) =>
      new Response(
        firstHalf(text, (body) =>
          init.signal?.addEventListener('abort', () => body.error(init.signal?.reason)),
        ),
      ),
  },
];
