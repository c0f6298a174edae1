/*
 * Starts one server configured with latest version 1.7.0 and checks that GET /version.json returns
 * exactly that value, with the server closed once the tests finish.
 */
import { buildTestServer, type TestServer } from './helper';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer({ latestVersion: '1.7.0' });
});
afterAll(() => server.close());

describe('GET /version.json', () => {
  it('answers the configured version as UTF-8 JSON', async () => {
    const res = await server.request({ method: 'GET', url: '/version.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ version: '1.7.0' });
  });
});
