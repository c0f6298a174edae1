import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { Updateable } from 'kysely';
import { ownsBooth, requireAdmin, requireSignedIn } from '../auth/guards';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords';
import { checkedPhone, normalPhone, takeTicket } from '../auth/phone-verification';
import { type Caller, startSession } from '../auth/sessions';
import type { AppContext } from '../context';
import type { DbOrTx } from '../db/database';
import type { UsersTable } from '../db/tables';
import { badRequest, conflict, conflictOnDuplicate, forbidden, HttpError, notFound } from '../errors';
import { listHandler, perCaller } from '../http/list-cache';
import { messages } from '../messages';
import { readData } from '../store/json-data';
import { isRetired } from '../store/retired-names';
import { endOtherSessions } from '../store/sessions';
import {
  deleteUser,
  findUser,
  findUserByPhone,
  insertUser,
  listUsers,
  lockPhone,
  type UserRow,
  updateUser,
  useOneCredit,
} from '../store/users';
import type { RouteModule } from './route-module';
import { errorReplies, queryWith, successReply } from './schemas';
import { signInReply, updateReply, userRecord, userView } from './user-schemas';

/** Names that would collide with the notification audiences. */
const RESERVED_USERNAMES = ['buyer', 'seller', 'admin', 'buyers', 'sellers', 'admins'];
const USERNAME_PATTERN = /^[a-zA-Z0-9_]{3,50}$/;
const MIN_PASSWORD = 4;
/** More single-sale credits than anyone buys; keeps the count inside its integer column. */
const MAX_CREDITS = 1_000_000;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const userFields = {
  username: text(100),
  password: text(200),
  phoneNumber: text(20),
  firstName: text(100),
  lastName: text(100),
  ticket: text(200),
} as const;

/** The answer to a password check: nothing of the account, and no session. */
const checkedReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' } },
  required: ['status'],
  additionalProperties: false,
} as const;

/** Sign-in, registration and a password check. */
const signInBody = {
  type: 'object',
  properties: { ...userFields, role: text(20), check: { type: 'boolean' } },
} as const;
type SignInBody = FromSchema<typeof signInBody>;

/** An account update or a password recovery. */
const updateBody = {
  type: 'object',
  properties: {
    ...userFields,
    role: { type: 'string', enum: ['admin', 'seller', 'buyer'] },
    boothId: text(100),
    miscCredits: { type: 'integer', minimum: 0, maximum: MAX_CREDITS },
  },
} as const;
type UpdateBody = FromSchema<typeof updateBody>;

const listingQuery = queryWith('admin');

export const usersRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/users.php',
    {
      schema: {
        querystring: listingQuery,
        response: { 200: { type: 'array', items: userRecord }, ...errorReplies },
      },
    },
    listHandler<FromSchema<typeof listingQuery>>(ctx.lists, {
      // Products too: a seller who shows the phone on a product is listed for everyone.
      tables: ['users', 'products'],
      guard: (request) => {
        const { admin } = request.query;
        if (admin !== ctx.settings.usersListingCode) throw forbidden();
      },
      scope: perCaller,
      load: async (request) => {
        const caller = request.caller;
        if (caller?.role === 'admin') return (await listUsers(ctx.db)).map(userView);
        const own = caller ? await findUser(ctx.db, caller.username) : undefined;
        const reachable = (await sellersWithPhoneShown(ctx.db)).filter((u) => u.username !== own?.username);
        return [...(own ? [userView(own)] : []), ...reachable.map(reachableSellerView)];
      },
    }),
  );

  app.post(
    '/php/users.php',
    {
      schema: {
        body: signInBody,
        response: { 200: { anyOf: [signInReply, checkedReply] }, ...errorReplies },
      },
    },
    async (request) => {
      await ctx.limiter.take(`sign-in:${request.ip}`, ctx.settings.limits.signIn);
      const body = request.body;
      if (body.username === undefined && body.ticket !== undefined) return smsSignIn(ctx, body);
      const isRegistration =
        body.ticket !== undefined ||
        body.phoneNumber !== undefined ||
        body.firstName !== undefined ||
        body.lastName !== undefined;
      return isRegistration ? register(ctx, body) : passwordSignIn(ctx, body);
    },
  );

  app.put(
    '/php/users.php',
    {
      schema: {
        body: updateBody,
        response: { 200: updateReply, ...errorReplies },
      },
    },
    async (request) => {
      const body = request.body;
      // A recovery names the account by its verified phone; an update names it by username.
      if (body.ticket !== undefined && body.username === undefined) {
        await ctx.limiter.take(`sign-in:${request.ip}`, ctx.settings.limits.signIn);
        await recoverPassword(ctx, request.caller, body);
        return { status: 'success' };
      }
      // The stored record comes back, so a credit use learns the count the server holds.
      return { status: 'success', ...userView(await updateAccount(ctx, request, body)) };
    },
  );

  app.delete(
    '/php/users.php',
    { schema: { querystring: queryWith('username'), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      const { username } = request.query;
      const target = await findUser(ctx.db, username);
      if (!target) throw notFound(messages.userNotFound);
      if (target.role === 'admin') throw forbidden(messages.adminUndeletable);
      await ctx.db.transaction().execute((trx) => deleteUser(trx, username, ctx.now()));
      return { status: 'success' };
    },
  );
};

/**
 * Sellers who chose to show their phone on a product of their booth: the product page offers a
 * call, so the listing gives everyone their phone, role and booth, and nothing else of theirs.
 */
async function sellersWithPhoneShown(db: DbOrTx): Promise<UserRow[]> {
  const products = await db.selectFrom('products').select(['booth_id', 'data']).execute();
  const booths = new Set(
    products.filter((p) => readData(p.data).showSellerPhone === true).map((p) => p.booth_id),
  );
  if (booths.size === 0) return [];
  return (await listUsers(db)).filter(
    (u) => u.role === 'seller' && u.booth_id !== null && booths.has(u.booth_id),
  );
}

const reachableSellerView = (row: UserRow) => ({
  ...userView(row),
  firstName: '',
  lastName: '',
  miscCredits: 0,
});

async function signedIn(ctx: AppContext, db: DbOrTx, user: UserRow) {
  const token = await startSession(db, user.username, ctx.now());
  return { status: 'success', ...userView(user), token };
}

async function passwordSignIn(ctx: AppContext, body: SignInBody) {
  const username = body.username?.trim() ?? '';
  if (username === '' || !body.password) throw new HttpError(401, messages.wrongCredentials);
  const user = await findUser(ctx.db, username);
  const ok = await verifyPassword(body.password, user?.password_hash ?? (await dummyPasswordHash()));
  if (!user || !ok) throw new HttpError(401, messages.wrongCredentials);
  // A check of the current password (before a change) proves it without opening a session.
  if (body.check === true) return { status: 'success' };
  return signedIn(ctx, ctx.db, user);
}

async function smsSignIn(ctx: AppContext, body: SignInBody) {
  const phone = checkedPhone(body.phoneNumber);
  return ctx.db.transaction().execute(async (trx) => {
    const user = await findUserByPhone(trx, phone);
    if (!user) throw notFound(messages.noUserWithPhone);
    await takeTicket(trx, body.ticket ?? '', phone, ctx.now());
    return signedIn(ctx, trx, user);
  });
}

function checkNewUsername(username: string) {
  if (RESERVED_USERNAMES.includes(username)) throw badRequest(messages.invalidUsername);
  if (!USERNAME_PATTERN.test(username)) throw badRequest(messages.usernamePattern);
}

function checkPassword(password: string | undefined): string {
  if (password === undefined || password.length < MIN_PASSWORD) throw badRequest(messages.passwordTooShort);
  return password;
}

/** Registration: a verified phone (ticket), a free username and phone; always a buyer. */
async function register(ctx: AppContext, body: SignInBody) {
  if (body.ticket === undefined) throw badRequest(messages.ticketRequired);
  const username = body.username?.trim() ?? '';
  checkNewUsername(username);
  const password = checkPassword(body.password);
  const phone = checkedPhone(body.phoneNumber);
  const passwordHash = await hashPassword(password);
  return conflictOnDuplicate(messages.usernameTaken, () =>
    ctx.db.transaction().execute(async (trx) => {
      await lockPhone(trx, ctx.dialect, phone);
      // The ticket first: without a verified phone nobody learns which names and phones are taken.
      // A refusal below rolls back, so the ticket stays good for the corrected form.
      await takeTicket(trx, body.ticket ?? '', phone, ctx.now());
      if (await findUser(trx, username)) throw conflict(messages.usernameTaken);
      if (await isRetired(trx, 'username', username)) throw conflict(messages.usernameRetired);
      if (await findUserByPhone(trx, phone)) throw conflict(messages.phoneTaken);
      await insertUser(
        trx,
        {
          username,
          password_hash: passwordHash,
          role: 'buyer',
          first_name: body.firstName?.trim() ?? '',
          last_name: body.lastName?.trim() ?? '',
          phone_number: phone,
          booth_id: null,
          misc_credits: 0,
        },
        ctx.now(),
      );
      const user = await findUser(trx, username);
      if (!user) throw new Error('registered user vanished');
      return signedIn(ctx, trx, user);
    }),
  );
}

/** The session a change keeps: the caller's own, when the caller is the account changed. */
const keptSession = (caller: Caller | null, username: string) =>
  caller?.username === username ? caller.sessionHash : null;

/** A new password for the account of a verified phone; its other sessions end, the caller's stays. */
async function recoverPassword(ctx: AppContext, caller: Caller | null, body: UpdateBody) {
  const phone = checkedPhone(body.phoneNumber);
  const passwordHash = await hashPassword(checkPassword(body.password));
  await ctx.db.transaction().execute(async (trx) => {
    const user = await findUserByPhone(trx, phone);
    if (!user) throw notFound(messages.noUserWithPhone);
    await takeTicket(trx, body.ticket ?? '', phone, ctx.now());
    await updateUser(trx, user.username, { password_hash: passwordHash });
    await endOtherSessions(trx, user.username, keptSession(caller, user.username));
  });
}

/**
 * A partial update: absent keys stay as they are. Administrators change anything but an
 * administrator's role; others change only their own names, phone and password, their booth id
 * to a booth they own, and their credits down by one.
 */
async function updateAccount(ctx: AppContext, request: FastifyRequest, body: UpdateBody): Promise<UserRow> {
  const caller = requireSignedIn(request);
  const username = body.username?.trim();
  if (!username) throw badRequest(messages.userNotFound);
  if (caller.role !== 'admin' && caller.username !== username) throw forbidden(messages.otherUserForbidden);
  const admin = caller.role === 'admin';
  const passwordHash =
    body.password !== undefined ? await hashPassword(checkPassword(body.password)) : undefined;

  return ctx.db.transaction().execute(async (trx) => {
    const target = await findUser(trx, username);
    if (!target) throw notFound(messages.userNotFound);
    const changes: Updateable<UsersTable> = {};
    if (body.firstName !== undefined) changes.first_name = body.firstName.trim();
    if (body.lastName !== undefined) changes.last_name = body.lastName.trim();
    if (passwordHash !== undefined) changes.password_hash = passwordHash;
    const storedPhone = target.phone_number ?? '';
    if (body.phoneNumber !== undefined && body.phoneNumber.trim() !== storedPhone) {
      const phone = checkedPhone(body.phoneNumber);
      await lockPhone(trx, ctx.dialect, phone);
      // Only a verified number becomes one's own; administrators edit accounts as they stand.
      if (!admin && phone !== normalPhone(storedPhone))
        await takeTicket(trx, body.ticket ?? '', phone, ctx.now());
      const holder = await findUserByPhone(trx, phone);
      if (holder && holder.username !== username) throw conflict(messages.phoneTaken);
      changes.phone_number = phone;
    }
    // An administrator stays one: the booth-approval path may ask to make the owner a seller.
    if (body.role !== undefined && body.role !== target.role && target.role !== 'admin') {
      if (!admin) throw forbidden(messages.roleChangeForbidden);
      changes.role = body.role;
    }
    if (body.boothId !== undefined && body.boothId !== (target.booth_id ?? '')) {
      if (!admin && body.boothId !== '' && !(await ownsBooth(trx, caller, body.boothId))) {
        throw forbidden(messages.boothNotOwned);
      }
      changes.booth_id = body.boothId;
    }
    if (body.miscCredits !== undefined && body.miscCredits !== Number(target.misc_credits)) {
      if (admin) changes.misc_credits = body.miscCredits;
      else if (body.miscCredits !== Number(target.misc_credits) - 1)
        throw forbidden(messages.creditsForbidden);
      else if (!(await useOneCredit(trx, username, Number(target.misc_credits)))) {
        throw conflict(messages.creditsChanged);
      }
    }
    await updateUser(trx, username, changes);
    if (passwordHash !== undefined) await endOtherSessions(trx, username, keptSession(caller, username));
    const updated = await findUser(trx, username);
    if (!updated) throw new Error('updated user vanished');
    return updated;
  });
}
