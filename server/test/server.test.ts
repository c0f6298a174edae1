/*
 * Checks the server's HTTP behaviour from the outside: cross-origin answers, error bodies, the
 * built front end, and a restart on a data folder. The first three groups each share one test
 * server, built in beforeAll and closed in afterAll, and the built-app group first writes the
 * throwaway folder that its server serves. The last group calls buildServer itself, twice with the
 * same options, because it needs data that outlives a server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer, type ServerOptions } from '../src/app';
import { messages } from '../src/messages';
import { buildTestServer, CODES, type TestServer } from './helper';

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer({ corsOrigins: ['https://app.example.test'] });
  });
  afterAll(() => server.close());

  // Imitates what a browser sends ahead of a cross-origin PUT with a bearer token; the headers of
  // the answer decide whether the real request may follow.
  const preflight = (origin: string) =>
    server.request({
      method: 'OPTIONS',
      url: '/php/products.php',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // Only the last origin is in the corsOrigins list passed above; the other three must be allowed
  // without being named there.
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://app.example.test'])(
    'allows %s with the bearer header',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    },
  );

  it('does not allow another origin', async () => {
    // A refusal shows as a missing header, not as an error status; the browser then blocks the
    // request itself.
    expect(
      (await preflight('https://evil.example.test')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('errors', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  // Both addresses that do not decode end their escapes badly: after %E0 and %A4, the last %A
  // lacks its second hex digit. They must give 400 and not the 404 of an unknown path, under /php/
  // as well as under /uploads/.
  it.each([
    ['an unknown endpoint', { method: 'GET', url: '/php/nothing.php' }, 404, messages.notFound],
    ['an unknown method', { method: 'PATCH', url: '/php/products.php', body: {} }, 404, messages.notFound],
    [
      'an unsupported body type',
      {
        method: 'POST',
        url: '/php/users.php',
        payload: '<x/>',
        headers: { 'content-type': 'application/xml' },
      },
      415,
      messages.unsupportedMediaType,
    ],
    [
      'an address that does not decode',
      { method: 'GET', url: '/php/%E0%A4%A.php' },
      400,
      messages.invalidRequest,
    ],
    [
      'an upload address that does not decode',
      { method: 'GET', url: '/uploads/%E0%A4%A' },
      400,
      messages.invalidRequest,
    ],
  ] as const)('%s answers %i in JSON with a Persian message', async (_name, request, status, message) => {
    const res = await server.request({ ...request });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The whole body is compared, so an extra field such as a stack trace would fail the test.
    expect(res.json()).toEqual({ status: 'error', message });
  });
});

describe('the built app', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'marketplace-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>ولمورا</title>');
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // At 29 UTF-8 bytes a line, 200 lines make 5800 bytes, enough for the compression test below.
    // The Persian word shows that non-ASCII text survives the round trip, and the hashed name is
    // what earns the lasting cache header.
    await writeFile(join(dist, 'assets', 'index-Ab12Cd34.js'), `${'console.log("ولمورا");\n'.repeat(200)}`);
    server = await buildTestServer({ appDistDir: dist });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves is removed.
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  // No file in the folder matches /profile/orders; such a path must still get the page, so that
  // the front end can be opened at an inner address.
  it.each(['/', '/profile/orders'])('serves index.html at %s', async (url) => {
    const res = await server.request({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('ولمورا');
  });

  // The three addresses stand for different kinds of answer (the page, an endpoint under /php/ and
  // the version file), and the headers must be on each.
  it.each(['/', '/php/version.php', '/version.json'])(
    'answers %s with the standard security headers',
    async (url) => {
      const { headers } = await server.request({ method: 'GET', url });
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      const csp = String(headers['content-security-policy']);
      for (const directive of ["frame-ancestors 'none'", "script-src 'self'", "object-src 'none'"]) {
        expect(csp).toContain(directive);
      }
    },
  );

  it('serves the built files and keeps API misses as JSON', async () => {
    expect((await server.request({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // The fallback to index.html must not reach /php/, or a client expecting JSON would get a page
    // with status 200.
    const miss = await server.request({ method: 'GET', url: '/php/missing.php' });
    expect(miss.statusCode).toBe(404);
    expect(miss.json().status).toBe('error');
  });

  // Each row pairs what the client accepts with the encoding expected back: br wins when offered,
  // even though gzip is listed first, and gzip is used when br is absent.
  it.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
  ])(
    'sends a large file %s-compressed; a hashed name is kept for good, the rest revalidate',
    async (_n, accepted, encoding, decode) => {
      const big = await server.request({
        method: 'GET',
        url: '/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(big.headers['content-encoding']).toBe(encoding);
      // rawPayload holds the bytes as sent; reading them as text before decompressing would damage
      // them.
      expect(decode(big.rawPayload).toString()).toContain('console.log("ولمورا");');
      expect(big.headers['cache-control']).toMatch(/immutable/);
      const page = await server.request({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': accepted },
      });
      // The page keeps its address when its content changes, so it has to be checked again on each
      // use, unlike a file whose name changes with its content.
      expect(page.headers['cache-control']).toBe('no-cache');
      // Sending the page's own ETag back must give 304, so the repeated check costs a round trip
      // but no second body.
      const again = await server.request({
        method: 'GET',
        url: '/',
        headers: { 'if-none-match': String(page.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    },
  );

  it('answers 503 with a hint when the app is not built', async () => {
    // This case needs a server of its own, because the shared one has a built app; the finally
    // block closes it even when an expectation fails.
    const bare = await buildTestServer({ appDistDir: join(dist, 'not-there') });
    try {
      const res = await bare.request({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('a server on its data folder', () => {
  it('creates the SQLite file and a first administrator once, and keeps records across restarts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'marketplace-restart-'));
    const lines: string[] = [];
    // Both servers get this same object, so lines gathers the announcements of the two starts
    // together.
    const options: ServerOptions = { dataDir, ...CODES, announce: (line) => lines.push(line) };
    try {
      const first = await buildServer(options);
      expect(lines).toHaveLength(1);
      // The announced line is the test's only source for the first administrator's password, which
      // stands between the quotes.
      const password = /password "([^"]+)"/.exec(lines[0])?.[1] ?? '';
      const signIn = await first.inject({
        method: 'POST',
        url: '/php/users.php',
        body: { username: 'admin', password },
      });
      expect(signIn.statusCode).toBe(200);
      const token = signIn.json().token;
      const booth = {
        id: 'b1',
        name: 'غرفه',
        description: '',
        approved: 1,
        ownerUsername: 'admin',
        category: 'x',
      };
      await first.inject({
        method: 'POST',
        url: '/php/booths.php',
        body: booth,
        headers: { authorization: `Bearer ${token}` },
      });
      // Closing the first server before building the second means that the second can only know
      // what was kept in the data folder.
      await first.close();

      const second = await buildServer(options);
      // Still one line: the second start found the administrator in place and announced nothing.
      expect(lines).toHaveLength(1);
      const booths = (await second.inject({ method: 'GET', url: '/php/booths.php' })).json();
      // The booth was posted without popular_expires_at, so it comes back as null beside the
      // fields that were sent.
      expect(booths).toEqual([{ ...booth, popular_expires_at: null }]);
      const mine = await second.inject({
        method: 'GET',
        url: `/php/users.php?admin=${CODES.usersListingCode}`,
        headers: { authorization: `Bearer ${token}` },
      });
      // One user in the listing shows that the restart did not add a second administrator.
      expect(mine.json()).toHaveLength(1);
      await second.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
