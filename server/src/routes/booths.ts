/*
 * Serves the booth list and lets signed-in users file booths, owners edit or delete them and
 * administrators approve them. Writes run in transactions, so a booth and its side effects, such
 * as its owner's new role or the removal of its products, succeed or fail together. Request bodies
 * may carry extra keys, which are kept in the record, but id, owner, approval and expiry are
 * always set by the server on top of them. A deleted booth's id is retired, and filing checks for
 * that.
 */
import { requireAdmin, requireBoothOwner, requireSignedIn } from '../auth/guards';
import type { DbOrTx } from '../db/database';
import { badRequest, conflict, conflictOnDuplicate, notFound } from '../errors';
import { listHandler } from '../http/list-cache';
import { messages } from '../messages';
import {
  type BoothRecord,
  deleteBooth,
  findBooth,
  insertBooth,
  listBooths,
  lockBooth,
  replaceBooth,
  setBoothApproved,
  toBoothRecord,
} from '../store/booths';
import { deleteProductWithRequests } from '../store/products';
import { isRetired, retireName } from '../store/retired-names';
import { findUser, updateUser } from '../store/users';
import { MISC_BOOTH_ID } from './products';
import { expiryField, flagField, isSet, keepServerExpiry, newExpiry, timeId } from './record-fields';
import type { RouteModule } from './route-module';
import { checkExtraKeys, errorReplies, nonBlankString, queryWith, successReply } from './schemas';

/**
 * Lists no required keys, as each route adds its own: "name" to file, "id" to change. Keys not
 * named here are allowed up to the limit of 40 and go through `checkExtraKeys`.
 */
const boothBody = {
  type: 'object',
  maxProperties: 40,
  properties: {
    id: { type: 'string', maxLength: 100 },
    name: nonBlankString(300),
    description: { type: 'string', maxLength: 20000 },
    approved: flagField,
    ownerUsername: { type: 'string', maxLength: 100 },
    category: { type: 'string', maxLength: 300 },
    popular_expires_at: expiryField,
  },
} as const;

/** "approved" answered as the number 1 or 0: the app's reader takes nothing else as approved. */
const boothReply = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    description: { type: 'string' },
    approved: { type: 'integer' },
    ownerUsername: { type: 'string' },
    category: { type: 'string' },
    popular_expires_at: { type: ['string', 'null'] },
  },
  required: ['id', 'approved', 'ownerUsername', 'popular_expires_at'],
  additionalProperties: true,
} as const;

/**
 * The open record type carries the extra keys along when a handler spreads the body.
 */
type BoothBody = Record<string, unknown> & {
  id?: string;
  name?: string;
  approved?: boolean | number;
  ownerUsername?: string;
  popular_expires_at?: string | null;
};

/** The approval form: exactly "id" and "approved": true. */
const isApproval = (body: BoothBody) =>
  isSet(body.approved) && Object.keys(body).every((key) => key === 'id' || key === 'approved');

/** An approved booth makes its owner a seller with that booth id; an administrator stays one. */
async function promoteOwner(
  db: DbOrTx,
  booth: { id: string; owner_username?: string; ownerUsername?: string },
) {
  // Takes a stored row or a new record, which spell the owner differently. An owner without an
  // account is passed over silently, and the approval still stands.
  const owner = await findUser(db, booth.owner_username ?? booth.ownerUsername ?? '');
  if (!owner) return;
  // The booth id is overwritten, so an owner with two booths ends up with the one approved last.
  await updateUser(db, owner.username, {
    booth_id: booth.id,
    ...(owner.role === 'admin' ? {} : { role: 'seller' as const }),
  });
}

/**
 * Returns the id for a new booth: the wanted one after trimming, or a generated one when it is
 * missing or blank. It only looks and reserves nothing, so the caller must still expect a
 * duplicate at the insert.
 */
async function freeBoothId(db: DbOrTx, wanted: string | undefined, now: Date) {
  const id = wanted?.trim();
  if (id === MISC_BOOTH_ID) throw badRequest(messages.boothIdReserved);
  if (id) {
    if (await findBooth(db, id)) throw conflict(messages.boothExists);
    // A retired id has no booth row any more, so the lookup above can't find it; reuse would
    // attach the old booth's orders and payouts to the new one.
    if (await isRetired(db, 'booth', id)) throw conflict(messages.boothIdRetired);
    return id;
  }
  // Ids the server makes are the time in milliseconds, moved on past any taken or retired one.
  let t = now.getTime();
  // If the ids for times 1000 and 1001 are taken or retired, the loop stops at 1002.
  while ((await findBooth(db, timeId(new Date(t)))) || (await isRetired(db, 'booth', timeId(new Date(t)))))
    t += 1;
  return timeId(new Date(t));
}

export const boothsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  const stored = {
    type: 'object',
    properties: { status: { type: 'string' }, booth: boothReply },
    required: ['status', 'booth'],
    additionalProperties: false,
  } as const;

  app.get(
    '/php/booths.php',
    { schema: { response: { 200: { type: 'array', items: boothReply }, ...errorReplies } } },
    listHandler(ctx.lists, {
      tables: ['booths'],
      load: async () => (await listBooths(ctx.db)).map(toBoothRecord),
    }),
  );

  app.post(
    '/php/booths.php',
    { schema: { body: { ...boothBody, required: ['name'] }, response: { 200: stored, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      checkExtraKeys(body, boothBody.properties);
      const admin = caller.role === 'admin';
      const booth = await conflictOnDuplicate(messages.boothExists, () =>
        ctx.db.transaction().execute(async (trx) => {
          // The body is spread first so that the fields below it win. For anyone but an
          // administrator this means the caller is the owner and the booth starts unapproved,
          // whatever was sent.
          const record: BoothRecord = {
            ...body,
            id: await freeBoothId(trx, body.id, ctx.now()),
            ownerUsername: admin && body.ownerUsername ? body.ownerUsername : caller.username,
            approved: admin && isSet(body.approved) ? 1 : 0,
            popular_expires_at: newExpiry(body.popular_expires_at, admin),
          };
          await insertBooth(trx, record, ctx.now());
          // Uses the same transaction as the insert, so an approved booth is not left with an
          // owner who was never promoted.
          if (record.approved === 1) await promoteOwner(trx, record);
          return record;
        }),
      );
      return { status: 'success', booth };
    },
  );

  app.put(
    '/php/booths.php',
    {
      schema: {
        body: { ...boothBody, required: ['id'] },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const body = request.body;
      checkExtraKeys(body, boothBody.properties);
      // Only the bare form is a plain approval: {id, approved: true} goes this way, while the same
      // with a "name" is a full edit. Adding a key to the app's approval request would therefore
      // change its path.
      if (isApproval(body)) {
        requireAdmin(request);
        await ctx.db.transaction().execute(async (trx) => {
          const booth = await findBooth(trx, body.id);
          if (!booth) throw notFound(messages.boothNotFound);
          await setBoothApproved(trx, booth.id, ctx.now());
          await promoteOwner(trx, booth);
        });
        return { status: 'success' };
      }
      // The schema can't require the name, because the approval form has none. This also refuses
      // {id, approved: false}, so withdrawing an approval takes a full edit.
      if (body.name === undefined) throw badRequest();
      await ctx.db.transaction().execute(async (trx) => {
        // Under the row lock, so the kept expiry time is not that of before a concurrent approval.
        await lockBooth(trx, body.id, ctx.now());
        const { caller, booth } = await requireBoothOwner(request, trx, body.id);
        const admin = caller.role === 'admin';
        // An owner's edit waits for approval again; only administrators approve.
        const approved = admin
          ? body.approved === undefined
            ? booth.approved
            : isSet(body.approved)
              ? 1
              : 0
          : 0;
        // Id and owner come from the stored row, so no edit can rename a booth or hand it to
        // someone else, not even an administrator's.
        const record: BoothRecord = {
          ...body,
          id: booth.id,
          ownerUsername: booth.owner_username,
          approved: approved === 1 ? 1 : 0,
          popular_expires_at: keepServerExpiry(booth.popular_expires_at, body.popular_expires_at, admin),
        };
        await replaceBooth(trx, record, ctx.now());
        // Promotes only on the step from unapproved to approved. Doing it on each save would point
        // an owner of several booths back to whichever was edited last.
        if (record.approved === 1 && booth.approved !== 1) await promoteOwner(trx, booth);
      });
      return { status: 'success' };
    },
  );

  app.delete(
    '/php/booths.php',
    { schema: { querystring: queryWith('id'), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const { id } = request.query;
      await ctx.db.transaction().execute(async (trx) => {
        // Comes before any deletion, so a caller who may not touch the booth changes nothing.
        await requireBoothOwner(request, trx, id);
        // Its orders and payouts stay under the id, which is why it is never filed again.
        const products = await trx.selectFrom('products').select('id').where('booth_id', '=', id).execute();
        // Products go one by one through the helper that also removes their requests, and before
        // the booth they belong to.
        for (const product of products) await deleteProductWithRequests(trx, product.id);
        await deleteBooth(trx, id);
        // Within the same transaction, so the id is never free between the deletion and its
        // retirement; `freeBoothId` refuses it from then on.
        await retireName(trx, 'booth', id, ctx.now());
      });
      return { status: 'success' };
    },
  );
};
