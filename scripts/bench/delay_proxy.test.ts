/*
 * Exercises the delay relay over real loopback sockets: each test starts a target server, puts a
 * relay in front of it and connects a client to the relay. Bytes then pass from the client through
 * the relay to the target and back, and the tests check their content, order and timing. Timing
 * checks are lower bounds only, so a slow machine cannot fail them. Sockets and servers are
 * registered in a shared cleanup list that is emptied after each test.
 */
import { randomBytes } from 'node:crypto';
import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { type DelayProxy, slowLink, startDelayProxy } from './delay_proxy';

type Target = { port: number; accepted: Promise<Socket>; close(): Promise<unknown> };

/** A server whose handler gets the one connection it will accept. */
function startTarget(onConnection: (socket: Socket) => void): Promise<Target> {
  // The promise's executor runs at once, so `accept` is set before a connection can arrive. Later
  // connections call it too, but a settled promise keeps the first socket.
  let accept: (socket: Socket) => void;
  const accepted = new Promise<Socket>((resolve) => (accept = resolve));
  const sockets: Socket[] = [];
  // Half-open sockets let a handler answer after the client has ended its side; by default Node
  // would end the server's side as well.
  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.push(socket);
    onConnection(socket);
    accept(socket);
  });
  const close = () => {
    // `server.close` calls back only once every connection has gone, so open sockets are destroyed
    // first.
    for (const socket of sockets) socket.destroy();
    return new Promise((done) => server.close(done));
  };
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as AddressInfo).port, accepted, close }),
    ),
  );
}

/**
 * Resolves when the relay accepts, which says nothing about whether the relay has reached its
 * target.
 */
function openClient(proxy: DelayProxy): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: proxy.host, port: proxy.port, allowHalfOpen: true });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The next `length` bytes the socket receives. */
function receive(socket: Socket, length: number): Promise<Buffer> {
  // Resolves with whole chunks, so the result can be longer than `length` if more arrives in the
  // last one.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let received = 0;
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      if (received >= length) {
        socket.off('data', onData);
        resolve(Buffer.concat(chunks));
      }
    };
    socket.on('data', onData);
  });
}

function receiveAll(socket: Socket): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.once('end', () => resolve(Buffer.concat(chunks)));
  });
}

const kOneWayMs = 50;

describe('the delaying proxy', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list for the next test; reversed, it closes the client first, then
    // the relay, then the target.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function echoThrough(oneWayMs: number) {
    const target = await startTarget((socket) => {
      socket.pipe(socket);
    });
    const proxy = await startDelayProxy({ host: '127.0.0.1', port: target.port }, oneWayMs);
    const connecting = performance.now();
    const client = await openClient(proxy);
    cleanups.push(
      () => target.close(),
      () => proxy.close(),
      () => client.destroy(),
    );
    return { target, proxy, client, connecting };
  }

  it('holds a round trip for at least the delay both ways, the first one a handshake more', async () => {
    const { client, connecting } = await echoThrough(kOneWayMs);
    const roundTrip = async (start: number) => {
      const echoed = receive(client, 4);
      client.write('ping');
      expect((await echoed).toString()).toBe('ping');
      return performance.now() - start;
    };
    // The handshake's round trip counts from the moment the client set out to connect.
    expect(await roundTrip(connecting)).toBeGreaterThanOrEqual(4 * kOneWayMs);
    // The connection's opening time has passed by now, so only the delays remain: 50 ms there and
    // 50 ms back, against 200 ms for the first trip.
    expect(await roundTrip(performance.now())).toBeGreaterThanOrEqual(2 * kOneWayMs);
  });

  it('delays what the server pushes on an open connection, unasked', async () => {
    const target = await startTarget(() => {});
    const proxy = await startDelayProxy({ host: '127.0.0.1', port: target.port }, kOneWayMs);
    const client = await openClient(proxy);
    cleanups.push(
      () => target.close(),
      () => proxy.close(),
      () => client.destroy(),
    );
    // The client can be connected before the relay's own connection reaches the target, so the
    // server's socket has to be awaited.
    const server = await target.accepted;
    const pushed = receive(client, 6);
    const sent = performance.now();
    server.write('update');
    expect((await pushed).toString()).toBe('update');
    expect(performance.now() - sent).toBeGreaterThanOrEqual(kOneWayMs);
  });

  it.each([
    ['with no delay', 0],
    ['with a delay', 5],
  ])('passes many megabytes intact and in order %s', async (_name, oneWayMs) => {
    const { client } = await echoThrough(oneWayMs);
    // More than the relay buffers before it pauses the sender, in uneven writes.
    const data = randomBytes(9 * 2 ** 20);
    const echoed = receive(client, data.length);
    // 9 MiB in steps of 65,537 bytes makes 144 writes, the last one 65,393 bytes long.
    for (let offset = 0; offset < data.length; offset += 65_537) {
      client.write(data.subarray(offset, offset + 65_537));
    }
    expect((await echoed).equals(data)).toBe(true);
  });

  it('shares a slow link between its connections, and passes their data intact', async () => {
    const data = randomBytes(10_000);
    const target = await startTarget((socket) => socket.write(data));
    const proxy = await startDelayProxy({ host: '127.0.0.1', port: target.port }, 0);
    cleanups.push(
      () => target.close(),
      () => proxy.close(),
    );
    // 400 kbit/s: 50 bytes a millisecond.
    proxy.link = slowLink(400);
    const started = performance.now();
    // Each answer alone takes 10,000 / 50 = 200 ms. If the connections did not share the link,
    // both could finish in about that time and miss the bound below.
    const clients = await Promise.all([openClient(proxy), openClient(proxy)]);
    cleanups.push(...clients.map((client) => () => client.destroy()));
    const received = await Promise.all(clients.map((client) => receive(client, data.length)));
    // Both answers, 20,000 bytes, on one line: 400 ms at least, however fast the machine.
    expect(performance.now() - started).toBeGreaterThanOrEqual(400);
    for (const answer of received) expect(answer.equals(data)).toBe(true);
  });

  it('carries the end of a stream after its data, and the answer sent after it', async () => {
    const target = await startTarget((socket) => {
      void receiveAll(socket).then((request) => socket.end(`got ${request.length} bytes`));
    });
    const proxy = await startDelayProxy({ host: '127.0.0.1', port: target.port }, 10);
    const client = await openClient(proxy);
    cleanups.push(
      () => target.close(),
      () => proxy.close(),
    );
    const answer = receiveAll(client);
    client.write('a'.repeat(1000));
    // Ends only the sending side; the client can still read the answer, which the target sends
    // once it has seen this end.
    client.end();
    expect((await answer).toString()).toBe('got 1000 bytes');
  });

  it('resets the client when the server cannot be reached', async () => {
    // Opened and closed again just to get a port with nothing listening on it.
    const unused = await startTarget(() => {});
    const port = unused.port;
    await unused.close();
    const proxy = await startDelayProxy({ host: '127.0.0.1', port }, 10);
    cleanups.push(() => proxy.close());
    const client = await openClient(proxy);
    client.on('error', () => {});
    // The relay's failed connection closes without an end, which queues a reset for the client. It
    // is held for the 20 ms handshake plus 10 ms, so this listener is in place first.
    await new Promise((done) => client.once('close', done));
    expect(client.destroyed).toBe(true);
  });
});
