// Requests per second and median latency of GET /php/products.php with 10,000 products, conditional
// (the device's copy is current: 304) and unconditional (the whole list, gzipped), against the same
// JSON served as a static file by the same server process. Prints figures only.
// Run: npx tsx bench/server-products.ts [--seconds 5] [--concurrency 8]
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { insertBenchProducts } from './bench-products.mjs';

const PRODUCTS = 10_000;
/**
 * The value is the argument after the option's name; without the option the fallback holds.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};

/**
 * Runs in the child process: fills the database, saves the list as a static file, then listens and
 * reports its port to the parent.
 */
async function serve(dataDir: string) {
  const { buildServer } = await import('../server/src/app');
  const { insertProduct } = await import('../server/src/store/products');
  const app = await buildServer({
    dataDir,
    usersListingCode: 'bench',
    notificationsRequestCode: 'bench',
    admin: { username: 'admin', password: 'bench-password' },
    announce: () => {},
  });
  await insertBenchProducts(app.ctx.db, insertProduct, PRODUCTS);
  // inject answers the request inside the process, without a socket, so the list can be taken
  // before the server listens.
  const list = await app.inject({ method: 'GET', url: '/php/products.php' });
  // The same bytes go into the uploads directory, where /uploads/products.json serves them as the
  // static reference.
  await writeFile(join(app.ctx.uploadsDir, 'products.json'), list.rawPayload);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Sent after listen, so the parent also takes this message as the sign that requests can start.
  // send exists only when the process was spawned with an IPC channel.
  process.send?.({
    port: typeof address === 'object' && address ? address.port : 0,
    bytes: list.rawPayload.length,
  });
}

/**
 * Resolves the body's text whatever the status; callers parse it themselves.
 */
function call(port: number, method: string, path: string, body?: object, token?: string) {
  return new Promise<string>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** GET latency when every request follows a product change, so the list is rebuilt each time. */
async function measureAfterWrites(port: number, rounds: number) {
  // Changing a product is done with the administrator's token, so sign in with the password that
  // serve set.
  const { token } = JSON.parse(
    await call(port, 'POST', '/php/users.php', { username: 'admin', password: 'bench-password' }),
  );
  const first = JSON.parse(await call(port, 'GET', '/php/products.php'))[0];
  // One kept-alive connection serves the timed reads, so after the first they do not include
  // connecting.
  const agent = new http.Agent({ keepAlive: true });
  const latencies: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The write is awaited but not timed. Using the round number as stock makes each write differ
    // from the one before.
    await call(port, 'PUT', '/php/products.php', { ...first, stock: i }, token);
    latencies.push(await get(agent, port, '/php/products.php'));
  }
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // The upper middle of the sorted values: 20 rounds give index 10, the eleventh smallest.
  return latencies[Math.floor(latencies.length / 2)];
}

/** One read as a phone makes it (gzip taken); `etag` makes it conditional. Resolves its latency. */
function get(agent: http.Agent, port: number, path: string, etag?: string, encoding = 'gzip') {
  return new Promise<number>((resolve, reject) => {
    const start = process.hrtime.bigint();
    const headers: Record<string, string> = { 'accept-encoding': encoding };
    if (etag) headers['if-none-match'] = etag;
    http
      .get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
        // The body must be consumed or 'end' would not fire. It is not unzipped, so the latency
        // leaves out the client's decompression.
        res.on('data', () => {});
        res.on('end', () => {
          // With an etag anything but 304 is an error, and without one anything but 200, so a run
          // cannot mix the two kinds of answer in its figures.
          const expected = etag ? 304 : 200;
          if (res.statusCode !== expected) reject(new Error(`${path}: ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - start) / 1e6);
        });
      })
      .on('error', reject);
  });
}

function etagOf(port: number, path: string) {
  return new Promise<string>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        // The header is all that is needed; resume discards the body so the response can finish.
        res.resume();
        resolve(String(res.headers.etag));
      })
      .on('error', reject);
  });
}

async function measure(
  port: number,
  path: string,
  seconds: number,
  concurrency: number,
  etag?: string,
  encoding?: string,
) {
  // One socket per worker at most, kept open between requests.
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  // Warm-up reads, made one after another and left out of the figures.
  for (let i = 0; i < concurrency; i++) await get(agent, port, path, etag, encoding);
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The deadline is tested before each read, so reads in flight when it passes still finish
      // and count.
      while (Date.now() < end) latencies.push(await get(agent, port, path, etag, encoding));
    }),
  );
  // The rate uses the real elapsed time, late reads included: 2600 reads in 5.2 s give 500 per
  // second, not 520.
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    median: latencies[Math.floor(latencies.length / 2)],
    count: latencies.length,
  };
}

if (process.argv.includes('--serve')) {
  // The argument after --serve is the data directory the parent made.
  await serve(process.argv[process.argv.indexOf('--serve') + 1]);
} else {
  const seconds = arg('seconds', 5);
  const concurrency = arg('concurrency', 8);
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-products-'));
  // The child runs this same TypeScript module, so it needs the tsx loader; the ipc entry opens
  // the channel for its port message.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  try {
    // Whichever comes first decides: the port message resolves, and an exit before it rejects
    // instead of leaving the parent waiting.
    const { port, bytes } = await new Promise<{ port: number; bytes: number }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; bytes: number }));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    console.log(
      `${PRODUCTS} products, ${(bytes / 1024 / 1024).toFixed(2)} MiB of JSON; ${concurrency} connections, ${seconds} s each`,
    );
    // Fetched once for the conditional case; it stays valid while the products do not change.
    const etag = await etagOf(port, '/php/products.php');
    // An undefined validator makes the read unconditional, and 'identity' asks for an uncompressed
    // body. The static rows pair with the plain and gzip rows above them.
    for (const [label, path, validator, encoding] of [
      ['GET /php/products.php, conditional (304)     ', '/php/products.php', etag, 'gzip'],
      ['GET /php/products.php, unconditional, gzip   ', '/php/products.php', undefined, 'gzip'],
      ['GET /php/products.php, unconditional, plain  ', '/php/products.php', undefined, 'identity'],
      ['reference: static products.json, plain       ', '/uploads/products.json', undefined, 'identity'],
      ['reference: static products.json, gzip        ', '/uploads/products.json', undefined, 'gzip'],
    ] as const) {
      const r = await measure(port, path, seconds, concurrency, validator, encoding);
      console.log(
        `${label}  ${r.rps.toFixed(1).padStart(8)} req/s   median ${r.median.toFixed(1).padStart(7)} ms   (${r.count} requests)`,
      );
    }
    // Kept after the other measurements because it changes a product: the etag taken above and the
    // saved products.json would no longer match the list.
    const rebuilt = await measureAfterWrites(port, 20);
    console.log(
      `GET /php/products.php right after a product change: median ${rebuilt.toFixed(1)} ms (list rebuilt)`,
    );
  } finally {
    child.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
}
