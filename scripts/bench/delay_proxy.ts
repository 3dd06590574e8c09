import { createConnection, createServer, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

// A TCP relay on loopback that holds every byte for a while in each direction, so a page on
// this machine sees a phone's network: the browser's own throttling only delays requests and
// their first answer, not data that a store keeps pushing down an open channel.

/**
 * A phone's link, shared by every connection of the relays given it: each direction carries
 * `bytesPerMs` at most, so files fetched at once share the line, as on a slow network.
 */
export type Link = { bytesPerMs: number; upFreeAt: number; downFreeAt: number };

export function slowLink(kbitPerSecond: number): Link {
  return { bytesPerMs: (kbitPerSecond * 1000) / 8 / 1000, upFreeAt: 0, downFreeAt: 0 };
}

// What the link sends at a time: about one TCP segment, so a file arrives as it streams.
const kSliceBytes = 1460;

export type DelayProxy = {
  host: string;
  port: number;
  /** "host:port", as the Firebase SDKs take it. */
  address: string;
  /** e.g. "http://127.0.0.1:41234", for a proxied web server. */
  url: string;
  /** Milliseconds each way; a round trip costs twice this. Applies to data sent after a change. */
  oneWayMs: number;
  /** The link the data also waits for, when set; applies to data sent after a change. */
  link?: Link;
  close(): Promise<void>;
};

// Above this much data waiting to be written, stop reading from the sender until it drains.
const kHighWater = 4 * 2 ** 20;

/** A chunk of data, the end of the stream, or a reset. */
type Pending = { at: number; chunk: Buffer | 'end' | 'reset' };

/**
 * Forwards what `from` sends to `to`, each chunk `oneWayMs()` after it arrived (and never
 * before `opensAt`), in arrival order; the end of the stream travels the same way. With a
 * link, each slice of data first waits for its turn on the link's direction.
 */
function relay(
  from: Socket,
  to: Socket,
  oneWayMs: () => number,
  opensAt: number,
  link: () => { link: Link; direction: 'upFreeAt' | 'downFreeAt' } | undefined,
) {
  const queue: Pending[] = [];
  let timer: NodeJS.Timeout | undefined;
  let lastAt = 0;

  const deliver = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { chunk } = queue.shift()!;
      if (to.destroyed) return;
      if (chunk === 'end') to.end();
      else if (chunk === 'reset') to.resetAndDestroy();
      else if (!to.write(chunk) && to.writableLength > kHighWater && !from.isPaused()) {
        from.pause();
        to.once('drain', () => from.resume());
      }
    }
    // A timer may fire a little early; it is then set again for what is left.
    if (queue.length > 0) timer = setTimeout(deliver, Math.max(1, queue[0].at - now));
  };

  const enqueue = (chunk: Pending['chunk']) => {
    let sent = Math.max(performance.now(), opensAt);
    const line = link();
    if (line && typeof chunk !== 'string') {
      const start = Math.max(sent, line.link[line.direction]);
      sent = line.link[line.direction] = start + chunk.length / line.link.bytesPerMs;
    }
    // Never overtake a chunk already waiting, even if the delay was just lowered.
    lastAt = Math.max(lastAt, sent + oneWayMs());
    queue.push({ at: lastAt, chunk });
    if (timer === undefined) deliver();
  };

  let ended = false;
  from.on('data', (chunk: Buffer) => {
    if (!link()) {
      enqueue(chunk);
      return;
    }
    for (let offset = 0; offset < chunk.length; offset += kSliceBytes) {
      enqueue(chunk.subarray(offset, offset + kSliceBytes));
    }
  });
  from.on('end', () => {
    ended = true;
    enqueue('end');
  });
  // A sender gone without ending its stream (an error, a reset) resets the receiver too, but
  // only after what it sent before has been delivered.
  from.on('error', () => {});
  from.on('close', () => {
    if (!ended) enqueue('reset');
  });
}

/**
 * Starts a relay on 127.0.0.1 (a free port) to `target`. Each new connection first costs one
 * round trip, as a TCP handshake does; then data flows `oneWayMs` late in both directions.
 */
export function startDelayProxy(
  target: { host: string; port: number },
  oneWayMs: number,
): Promise<DelayProxy> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  let proxy: DelayProxy;
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = createConnection({ ...target, allowHalfOpen: true });
    track(client);
    track(upstream);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    const opensAt = performance.now() + 2 * proxy.oneWayMs;
    const delay = () => proxy.oneWayMs;
    const line = (direction: 'upFreeAt' | 'downFreeAt') => () =>
      proxy.link ? { link: proxy.link, direction } : undefined;
    relay(client, upstream, delay, opensAt, line('upFreeAt'));
    relay(upstream, client, delay, opensAt, line('downFreeAt'));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      proxy = {
        host: '127.0.0.1',
        port,
        address: `127.0.0.1:${port}`,
        url: `http://127.0.0.1:${port}`,
        oneWayMs,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      };
      resolve(proxy);
    });
  });
}
