/*
 * Opens raw TCP connections to a listening server and checks that clients which stall are cut off
 * within short deadlines. Each connection goes through one helper that writes a list of steps and
 * settles once the socket has closed, so a server that never hung up would show as a test that
 * runs out of time, not as a failed match. The later cases check that a stalled write leaves no
 * order behind and that bad timeout settings make the build reject.
 */
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { buildTestServer, CODES, type TestServer } from './helper';

// Real sockets against the listening server, with deadlines made short for the test: Node keeps
// these clocks in its own timers, out of reach of fake ones.
const timeouts = { headersMs: 150, requestMs: 400, idleMs: 250, keepAliveMs: 150 };

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await buildTestServer({ timeouts });
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.close());

type Step = string | { pauseMs: number };

/** Writes the steps to a fresh connection; answers all it read once the server closed it. */
function talk(steps: Step[], keepWriting?: { everyMs: number; chunk: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let drip: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (text) => {
      received += text;
    });
    // A Node socket that emits 'error' with no listener throws, which a reset from the server
    // could trigger. The 'close' event still follows, so the promise settles with whatever was
    // read.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      resolve(received);
    });
    socket.on('connect', async () => {
      try {
        for (const step of steps) {
          if (typeof step === 'string') socket.write(step);
          else await new Promise((r) => setTimeout(r, step.pauseMs));
        }
        if (keepWriting) {
          drip = setInterval(() => {
            if (!socket.destroyed) socket.write(keepWriting.chunk);
          }, keepWriting.everyMs);
        }
      } catch (error) {
        reject(error);
      }
    });
  });
}

/**
 * Declares a body length that the callers then fall short of. With 300 declared and the 21 bytes
 * of `{"id":"stalled-order"` sent, the server is left waiting for 279 more.
 */
const orderHead = (length: number) =>
  `POST /php/orders.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('a client that is slow to send its request', () => {
  // The drips come more often than the 250 ms idle limit (every 40 or 60 ms), so a connection that
  // is never idle must still be ended by the header or whole-request deadline. The body that never
  // comes is silent instead, and there a close without any answer is accepted as well as a 408.
  it.each<[string, Step[], { everyMs: number; chunk: string } | undefined, RegExp]>([
    [
      'headers that never finish',
      ['GET /version.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      undefined,
      /^HTTP\/1\.1 408/,
    ],
    [
      'headers that come a byte at a time',
      ['GET /version.json HTTP/1.1\r\n'],
      { everyMs: 40, chunk: 'X' },
      /^HTTP\/1\.1 408/,
    ],
    ['a body that never comes after its headers', [orderHead(200)], undefined, /^$|^HTTP\/1\.1 408/],
    [
      'a body that trickles in without end',
      [orderHead(100_000), '{"id":"'],
      { everyMs: 60, chunk: 'a' },
      /^HTTP\/1\.1 408/,
    ],
  ])('is disconnected: %s', async (_name, steps, drip, answer) => {
    const received = await talk(steps, drip);
    expect(received).toMatch(answer);
    expect(received).not.toMatch(/^HTTP\/1\.1 [25]/);
  });

  it('loses a kept-alive connection that sends nothing more after its answer', async () => {
    // HTTP/1.1 keeps the connection open by default and this request does not ask for a close, so
    // getting past this await already shows that the server dropped it.
    const received = await talk(['GET /version.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });

  it('stores nothing of a stalled write and serves the next client', async () => {
    const before = await server.ctx.db.selectFrom('orders').select('id').execute();
    await talk([orderHead(300), '{"id":"stalled-order"']);
    const after = await server.ctx.db.selectFrom('orders').select('id').execute();
    expect(after).toEqual(before);
    const res = await fetch(`http://127.0.0.1:${port}/version.json`);
    expect(res.status).toBe(200);
  });
});

describe('the timeout settings', () => {
  it.each([
    ['a zero deadline', { idleMs: 0 }],
    ['a fractional deadline', { requestMs: 1.5 }],
    ['headers allowed longer than the request', { headersMs: 5000, requestMs: 1000 }],
  ])('refuse %s before anything opens', async (_name, given) => {
    await expect(
      buildServer({
        dataDir: join(tmpdir(), 'never-made'),
        databaseUrl: ':memory:',
        ...CODES,
        timeouts: given,
      }),
    ).rejects.toThrow(/timeout/);
  });
});
