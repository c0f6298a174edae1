import type { Db, Dialect } from './db/database';
import type { ListCache } from './http/list-cache';
import type { Limit, RateLimiter } from './rate-limit';
import type { SmsGateway } from './sms/gateway';
import type { UploadStorage } from './storage/upload-storage';

export interface RateLimits {
  /** Password and SMS sign-in and registration, per client address. */
  signIn: Limit;
  /** Code sends per phone number. */
  smsPerPhone: Limit;
  /** Code sends per client address. */
  smsPerClient: Limit;
  /** Code checks and phone look-ups per client address. */
  verify: Limit;
  /** Pictures stored per user. */
  uploads: Limit;
  /** Notification list saves per user. */
  notificationSaves: Limit;
  /** New notifications filed per user. */
  notificationsFiled: Limit;
  /** Reads of every order (without the personal fields) by anyone but administrators, per client address. */
  publicOrders: Limit;
}

export interface Settings {
  /** The fixed code of the users listing (`?admin=`). */
  usersListingCode: string;
  /** The fixed code of the notifications listing. */
  notificationsRequestCode: string;
  /** Public origin used in upload addresses; see `AppContext.uploadOrigin` when unset. */
  publicUrl: string | null;
  latestVersion: string;
  limits: RateLimits;
}

/** What every route reaches through `app.ctx`. */
export interface AppContext {
  /** Lists answered from memory until their tables change. */
  lists: ListCache;
  db: Db;
  dialect: Dialect;
  now: () => Date;
  sms: SmsGateway;
  limiter: RateLimiter;
  settings: Settings;
  /** The local uploads folder (the default storage). */
  uploadsDir: string;
  storage: UploadStorage;
  /** The origin written into upload addresses: never a host name a client made up. */
  uploadOrigin: (request: import('fastify').FastifyRequest) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    routeList: { method: string; url: string }[];
  }
  interface FastifyRequest {
    caller: import('./auth/sessions').Caller | null;
  }
}
