import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, outboxFile, type ServerOptions } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import type { AppContext } from '../src/context';
import { readOutbox } from '../src/sms/outbox';
import { type BoothRecord, insertBooth } from '../src/store/booths';
import { insertUser, type Role } from '../src/store/users';

export const CODES = {
  usersListingCode: 'test-users-code',
  notificationsRequestCode: 'test-notifications-code',
};
export const ADMIN = { username: 'admin', password: 'admin-password' };
export const START_TIME = new Date('2025-03-01T08:00:00.000Z');

/** A clock the test moves by hand. */
export class TestClock {
  private t: number;
  constructor(start: Date = START_TIME) {
    this.t = start.getTime();
  }
  now = () => new Date(this.t);
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  dataDir: string;
  /** The options it was built with, so a second server can share its database. */
  options: ServerOptions;
  /** Sends a request; `token` adds the bearer header, `body` (any JSON value) goes as JSON. */
  request(
    options: Omit<InjectOptions, 'body'> & { token?: string; body?: unknown },
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

const generousLimits = { max: 10_000, windowMs: 60_000 };

/** The database URL for one test file: a fresh Postgres database when TEST_DATABASE_URL is set. */
export async function freshDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return { url: ':memory:', drop: async () => {} };
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** A server on a fresh database and a fresh data folder, with the first administrator ADMIN. */
export async function buildTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'marketplace-test-'));
  const database = await freshDatabase();
  const clock = new TestClock();
  const options: ServerOptions = {
    dataDir,
    databaseUrl: database.url,
    now: clock.now,
    admin: ADMIN,
    ...CODES,
    rateLimits: {
      signIn: generousLimits,
      smsPerPhone: generousLimits,
      smsPerClient: generousLimits,
      verify: generousLimits,
      uploads: generousLimits,
      notificationSaves: generousLimits,
      notificationsFiled: generousLimits,
    },
    announce: () => {},
    ...overrides,
  };
  const app = await buildServer(options);
  await app.ready();
  return {
    app,
    ctx: app.ctx,
    clock,
    dataDir,
    options,
    request({ token, headers, body, ...options }) {
      return app.inject({
        ...options,
        ...(body === undefined ? {} : { body: body as InjectOptions['body'] }),
        headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    },
    async close() {
      await app.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  username: string;
  password: string;
  role: Role;
  phoneNumber: string | null;
}

export type SignedIn = TestUser & { token: string };

let userCount = 0;

/** Writes a user straight into the store (no sign-in). */
export async function createUser(
  server: TestServer,
  role: Role,
  fields: {
    username?: string;
    password?: string;
    phoneNumber?: string | null;
    boothId?: string | null;
    miscCredits?: number;
    firstName?: string;
    lastName?: string;
  } = {},
): Promise<TestUser> {
  userCount += 1;
  const username = fields.username ?? `${role}${userCount}`;
  const password = fields.password ?? `pw-${username}`;
  const phoneNumber =
    fields.phoneNumber === undefined ? `0912${String(1000000 + userCount).slice(-7)}` : fields.phoneNumber;
  await insertUser(
    server.ctx.db,
    {
      username,
      password_hash: await hashPassword(password),
      role,
      first_name: fields.firstName ?? 'نام',
      last_name: fields.lastName ?? 'خانوادگی',
      phone_number: phoneNumber,
      booth_id: fields.boothId ?? null,
      misc_credits: fields.miscCredits ?? 0,
    },
    server.clock.now(),
  );
  return { username, password, role, phoneNumber };
}

/** Signs in through the users endpoint and returns the session token. */
export async function signIn(server: TestServer, username: string, password: string): Promise<string> {
  const res = await server.request({ method: 'POST', url: '/php/users.php', body: { username, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

/** A new user of `role`, signed in. */
export async function signedInUser(
  server: TestServer,
  role: Role,
  fields: Parameters<typeof createUser>[2] = {},
): Promise<SignedIn> {
  const user = await createUser(server, role, fields);
  return { ...user, token: await signIn(server, user.username, user.password) };
}

export const signInAdmin = (server: TestServer) => signIn(server, ADMIN.username, ADMIN.password);

/** Writes a booth straight into the store. */
export async function createBooth(
  server: TestServer,
  ownerUsername: string,
  fields: Partial<BoothRecord> = {},
): Promise<BoothRecord> {
  userCount += 1;
  const booth: BoothRecord = {
    id: `b${Date.now()}${userCount}`,
    name: 'غرفه',
    description: '',
    category: 'پوشاک',
    ownerUsername,
    approved: 1,
    popular_expires_at: null,
    ...fields,
  };
  await insertBooth(server.ctx.db, booth, server.clock.now());
  return booth;
}

/** The texts sent to `phone` through the development outbox, oldest first. */
export async function smsTo(server: TestServer, phone: string) {
  return (await readOutbox(outboxFile(server.dataDir))).filter((m) => m.to === phone);
}

/** The last verification code sent to `phone`. */
export async function lastSmsCode(server: TestServer, phone: string): Promise<string> {
  const sent = await smsTo(server, phone);
  const code = /\d{4}/.exec(sent.at(-1)?.text ?? '')?.[0];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Sends a code to `phone`, reads it from the outbox and exchanges it for a ticket. */
export async function phoneTicket(server: TestServer, phone: string): Promise<string> {
  const sent = await server.request({ method: 'POST', url: '/php/sms.php', body: { phone } });
  if (sent.statusCode !== 200) throw new Error(`code send failed: ${sent.body}`);
  const code = await lastSmsCode(server, phone);
  const res = await server.request({ method: 'POST', url: '/php/sms.php', body: { phone, code } });
  if (res.statusCode !== 200) throw new Error(`code check failed: ${res.body}`);
  return res.json().ticket as string;
}

/**
 * Makes every `op` on `table` fail inside the database (a trigger), to show that a transaction
 * touching it rolls back whole. Returns the function that lifts the block.
 */
export async function blockWrites(
  server: TestServer,
  table: string,
  op: 'insert' | 'update' | 'delete',
): Promise<() => Promise<void>> {
  const name = `block_${op}_${table}`;
  const db = server.ctx.db;
  if (server.ctx.dialect === 'sqlite') {
    await sql
      .raw(`create trigger ${name} before ${op} on ${table} begin select raise(abort, 'blocked'); end`)
      .execute(db);
    return async () => {
      await sql.raw(`drop trigger ${name}`).execute(db);
    };
  }
  await sql
    .raw(
      `create or replace function ${name}() returns trigger language plpgsql as $$ begin raise exception 'blocked'; end $$`,
    )
    .execute(db);
  await sql
    .raw(`create trigger ${name} before ${op} on ${table} for each row execute function ${name}()`)
    .execute(db);
  return async () => {
    await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
    await sql.raw(`drop function ${name}()`).execute(db);
  };
}
