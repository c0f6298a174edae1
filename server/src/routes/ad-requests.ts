/*
 * Lets sellers file paid placements with an optional receipt picture, and administrators approve
 * or reject them. A filing arrives as a multipart form whose JSON "data" field is parsed and
 * checked by `readFiledPlacement`; `placementBooth` then settles which booth it belongs to and
 * whether the caller may ask for it. The request is stored as pending, together with a record of
 * its receipt. A later decision works from that stored request, not from anything resent, and an
 * approval also applies the placement to its target.
 */
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { canWriteProduct, ownsBooth, requireAdmin, requireSignedIn } from '../auth/guards';
import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import type { DbOrTx } from '../db/database';
import { badRequest, conflict, conflictOnDuplicate, forbidden, notFound } from '../errors';
import { holdsRefusedText } from '../http/body-parsers';
import { messages } from '../messages';
import {
  type AdRequestRecord,
  decideAdRequest,
  deleteAdRequest,
  findAdRequest,
  insertAdRequest,
  listAdRequests,
  type PlacementType,
  toAdRequestRecord,
} from '../store/ad-requests';
import { findBooth } from '../store/booths';
import { applyPlacement } from '../store/placement-expiry';
import { findProduct } from '../store/products';
import { recordReceipt } from '../store/receipt-uploads';
import { decideOnce, ownOrAll } from './filed-requests';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, nullableString, plainIdString, queryWith, successReply } from './schemas';
import { receiveReceiptForm, storePicture } from './uploads';

/** Ten years: more is a typing slip, not a purchase. */
const MAX_HOURS = 24 * 365 * 10;

/** The 13 keys, in the order the app writes them. */
const adRequestReply = everyKey({
  id: { type: 'string' },
  sellerUsername: { type: 'string' },
  boothId: { type: 'string' },
  productId: { type: ['string', 'null'] },
  type: { type: 'string' },
  hours: { type: 'integer' },
  amount: { type: 'number' },
  createdAt: { type: 'string' },
  status: { type: 'string' },
  approvedAt: { type: ['string', 'null'] },
  approvedBy: { type: ['string', 'null'] },
  receiptImageUrl: { type: ['string', 'null'] },
  rejectionReason: { type: ['string', 'null'] },
});

/**
 * "pending" passes this schema although it is no decision; the PUT handler refuses it with its own
 * message.
 */
const decisionBody = {
  type: 'object',
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 100 },
    status: { type: 'string', enum: ['pending', 'approved', 'rejected'] },
    rejectionReason: nullableString(),
    rejection_reason: nullableString(),
  },
  required: ['id', 'status'],
} as const;

/** The "data" field as the app writes it; the keys not listed here are the server's own and are not read. */
const filedPlacementData = {
  type: 'object',
  properties: {
    id: plainIdString,
    sellerUsername: { type: 'string' },
    boothId: { type: ['string', 'null'] },
    productId: { type: ['string', 'null'] },
    type: { type: 'string', enum: ['promo', 'banner', 'popular'] },
    hours: { type: 'integer', minimum: 1, maximum: MAX_HOURS },
    amount: { type: 'number', minimum: 0 },
  },
  required: ['id', 'type', 'hours', 'amount'],
} as const;

/**
 * Checked by the route's own validator, the one its JSON bodies go through: the same options,
 * and the schema compiled once.
 */
const isFiledPlacement = (
  request: FastifyRequest,
  value: unknown,
): value is FromSchema<typeof filedPlacementData> => request.validateInput(value, filedPlacementData);

/**
 * A filing after its checks, with absent targets in one form each: an empty `boothId` and a null
 * `productId`. The other functions test only for those.
 */
interface FiledPlacement {
  id: string;
  sellerUsername?: string;
  boothId: string;
  productId: string | null;
  type: PlacementType;
  hours: number;
  amount: number;
}

/** The "data" field: only the keys a seller decides are taken. */
function readFiledPlacement(request: FastifyRequest, raw: string | undefined): FiledPlacement {
  let value: unknown;
  try {
    // A missing field becomes an empty string, which is not valid JSON, so it gets the same answer
    // as malformed data.
    value = JSON.parse(raw ?? '');
  } catch {
    throw badRequest(text.placementDataInvalid);
  }
  // This JSON came inside a form field, so it is tested here by hand. The second check also
  // narrows `value` to the schema's type, which the return below relies on.
  if (holdsRefusedText(value) || !isFiledPlacement(request, value))
    throw badRequest(text.placementDataInvalid);
  return {
    id: value.id,
    sellerUsername: value.sellerUsername,
    boothId: value.boothId ?? '',
    productId: value.productId ? value.productId : null,
    type: value.type,
    hours: value.hours,
    amount: value.amount,
  };
}

/** The booth a placement is for: the product's for promo and banner, the seller's own for popular. */
async function placementBooth(db: DbOrTx, caller: Caller, filed: FiledPlacement): Promise<string> {
  // The booth must be named and exist before ownership is looked at, so an unknown id answers "not
  // found" and another seller's booth answers "forbidden".
  if (filed.type === 'popular') {
    if (filed.boothId === '' || !(await findBooth(db, filed.boothId))) throw notFound(messages.boothNotFound);
    if (!(await ownsBooth(db, caller, filed.boothId))) throw forbidden(text.placementNotOwner);
    return filed.boothId;
  }
  // For promo and banner any `boothId` the seller sent is ignored: if the form names booth "b1"
  // but the product sits in "b2", the request is filed under "b2".
  if (filed.productId === null) throw badRequest(text.placementProductRequired);
  const product = await findProduct(db, filed.productId);
  if (!product) throw notFound(messages.productNotFound);
  if (!(await canWriteProduct(db, caller, product))) throw forbidden(text.placementNotOwner);
  return product.booth_id;
}

export const adRequestsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/ad_requests.php',
    { schema: { response: { 200: { type: 'array', items: adRequestReply }, ...errorReplies } } },
    ownOrAll(ctx, ['ad_requests'], listAdRequests, toAdRequestRecord),
  );

  app.post(
    '/php/ad_requests.php',
    { schema: { response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      // The sign-in check precedes reading the form, so an anonymous caller's upload is turned
      // away before it is received here.
      const caller = requireSignedIn(request);
      const form = await receiveReceiptForm(request, 'receipt');
      const filed = readFiledPlacement(request, form.fields.data);
      // The name is optional, but when sent it must be the caller's own, for administrators as
      // well. The record takes the session's name either way.
      if (filed.sellerUsername !== undefined && filed.sellerUsername !== caller.username) {
        throw forbidden(text.notYourName);
      }
      // Target, ownership and a repeated id are all checked before the picture is stored, so a
      // filing refused by these checks leaves no stored picture behind.
      const boothId = await placementBooth(ctx.db, caller, filed);
      if (await findAdRequest(ctx.db, filed.id)) throw conflict(text.placementExists);
      // An empty string stands for "no receipt" and is what the transaction below tests before
      // recording one.
      const receiptImageUrl = form.picture ? await storePicture(ctx, request, 'placement', form.picture) : '';
      const now = ctx.now();
      const record: AdRequestRecord = {
        id: filed.id,
        sellerUsername: caller.username,
        boothId,
        productId: filed.type === 'popular' ? null : filed.productId,
        type: filed.type,
        hours: filed.hours,
        amount: filed.amount,
        createdAt: now.toISOString(),
        status: 'pending',
        approvedAt: null,
        approvedBy: null,
        receiptImageUrl,
        rejectionReason: null,
      };
      // Two filings with the same id can both pass the lookup above, so a duplicate at the insert
      // is answered with the same conflict. The transaction keeps the request and its receipt
      // record together: either both are written or neither is.
      await conflictOnDuplicate(text.placementExists, () =>
        ctx.db.transaction().execute(async (trx) => {
          await insertAdRequest(trx, record, now);
          if (receiptImageUrl !== '') {
            await recordReceipt(trx, receiptImageUrl, 'placement', record.id, caller.username, now);
          }
        }),
      );
      return { status: 'success' };
    },
  );

  app.put(
    '/php/ad_requests.php',
    { schema: { body: decisionBody, response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const caller = requireAdmin(request);
      const body = request.body;
      if (body.status !== 'approved' && body.status !== 'rejected')
        throw badRequest(text.placementDecisionInvalid);
      // One reading of the clock serves both `approvedAt` and the placement's expiry, so the two
      // agree.
      const now = ctx.now();
      // The callbacks split the decision into finding the request, testing that it is still
      // pending, building the decided record, writing it and applying its effect. They take the
      // transaction they are handed; using `ctx.db` inside them would step outside it.
      await decideOnce(ctx.db, {
        find: async (trx) => {
          const row = await findAdRequest(trx, body.id);
          return row && toAdRequestRecord(row);
        },
        notFoundMessage: text.placementNotFound,
        isPending: (stored) => stored.status === 'pending',
        // Copies the stored request and changes only the decision's fields. The reason may come
        // under either spelling, the camel-case one first, and null counts as absent:
        // `rejectionReason` null with `rejection_reason` "blurry" stores "blurry", and neither one
        // stores an empty string.
        decide: (_trx, stored): AdRequestRecord =>
          body.status === 'approved'
            ? { ...stored, status: 'approved', approvedAt: now.toISOString(), approvedBy: caller.username }
            : {
                ...stored,
                status: 'rejected',
                rejectionReason: body.rejectionReason ?? body.rejection_reason ?? '',
              },
        write: decideAdRequest,
        // The expiry from the stored request's type, target and hours.
        apply: async (trx, stored, decided) => {
          // A rejection leaves the target untouched. An approval that finds nothing to apply to
          // throws a conflict instead of passing as a success.
          if (decided.status === 'approved' && !(await applyPlacement(trx, stored, now))) {
            throw conflict(text.placementTargetGone);
          }
        },
      });
      return { status: 'success' };
    },
  );

  app.delete(
    '/php/ad_requests.php',
    { schema: { querystring: queryWith('id'), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const { id } = request.query;
      const row = await findAdRequest(ctx.db, id);
      if (!row) throw notFound(text.placementNotFound);
      // Sellers may delete only their own requests, administrators any. The status is not looked
      // at, so decided requests can be deleted as well as pending ones.
      if (caller.role !== 'admin' && row.seller_username !== caller.username) throw forbidden();
      await deleteAdRequest(ctx.db, id);
      return { status: 'success' };
    },
  );
};
