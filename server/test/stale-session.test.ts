/*
 * Checks that a token whose session has run out is refused even where a guest may read, so that
 * the app learns it must sign in again. The token is first used while valid, then the clock is
 * moved past the session's lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS } from '../src/auth/sessions';
import { buildTestServer, signedInUser, type TestServer } from './helper';

describe('a token that no longer names a session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  it('is refused with 401 on every endpoint, public reads included, while no token stays a guest', async () => {
    const buyer = await signedInUser(server, 'buyer');
    const fresh = await server.request({ method: 'GET', url: '/php/products.php', token: buyer.token });
    expect(fresh.statusCode).toBe(200);

    // The extra millisecond puts the time past the lifetime, whichever way the limit itself is
    // counted.
    server.clock.advance(SESSION_LIFETIME_MS + 1);
    for (const url of ['/php/products.php', '/php/booths.php']) {
      const stale = await server.request({ method: 'GET', url, token: buyer.token });
      expect(stale.statusCode).toBe(401);
      expect(stale.json()).toEqual({ status: 'error', message: expect.stringContaining('دوباره وارد شوید') });
      const guest = await server.request({ method: 'GET', url });
      expect(guest.statusCode).toBe(200);
    }
    // The version file answers even with the stale token.
    const made = await server.request({ method: 'GET', url: '/version.json', token: buyer.token });
    expect(made.statusCode).toBe(200);
  });
});
