import { config } from '@/config';
import { HttpClient } from '@/core/http';

// The real server on a fresh database, listening on a free port, for app tests that start with
// `// @vitest-environment node`. The server's test helper is loaded at run time so the app's
// type-check does not take in the server's sources.

const SERVER_HELPER = new URL('../../server/test/helper.ts', import.meta.url).pathname;

export interface SeedUser {
  username: string;
  password: string;
  phoneNumber: string | null;
}

export interface RealServer {
  baseUrl: string;
  /** A client of the app's kind pointed at this server. */
  client(): HttpClient;
  createUser(
    role: 'buyer' | 'seller' | 'admin',
    fields?: { username?: string; password?: string; phoneNumber?: string | null; miscCredits?: number },
  ): Promise<SeedUser>;
  /** A fresh ticket for a verified phone, through the server's own code exchange. */
  phoneTicket(phone: string): Promise<string>;
  admin: { username: string; password: string };
  close(): Promise<void>;
}

export async function startRealServer(): Promise<RealServer> {
  const helper = await import(/* @vite-ignore */ SERVER_HELPER);
  const server = await helper.buildTestServer({
    usersListingCode: config.usersListingCode,
    notificationsRequestCode: config.notificationsRequestCode,
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    client: () => new HttpClient(() => baseUrl),
    createUser: (role, fields) => helper.createUser(server, role, fields),
    phoneTicket: (phone) => helper.phoneTicket(server, phone),
    admin: helper.ADMIN,
    close: () => server.close(),
  };
}
