/*
 * Lets a booth's owner ask for money from the booth's balance and an administrator approve the
 * request. Filing builds a pending record from the body, the caller and the clock, and inserts it
 * while the booth is locked. Approval loads that record, demands a receipt uploaded for it, and
 * writes it back as approved. Both writes answer with the whole record, so the app can show the
 * result without another read.
 */
import { requireAdmin, requireSignedIn } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { badRequest, conflict, conflictOnDuplicate, forbidden } from '../errors';
import { findBooth, lockBooth } from '../store/booths';
import {
  approvePayout,
  findPayout,
  insertPayout,
  listPayouts,
  type PayoutRecord,
  toPayoutRecord,
} from '../store/payouts';
import { findReceipt } from '../store/receipt-uploads';
import { settleableBalance } from '../store/seller-balance';
import { decideOnce, ownOrAll } from './filed-requests';
import { MONEY_EPSILON } from './order-placement';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, nullableString, plainIdString } from './schemas';
import { ownUploadAddress } from './uploads';

/**
 * Each route adds its own `required` list. The seller's name, the creation time and the approval
 * fields may be sent, but the stored values come from the session and the server's clock. `amount`
 * has no bounds here; the filing route checks it.
 */
const payoutBody = {
  type: 'object',
  properties: {
    id: plainIdString,
    sellerUsername: { type: 'string', maxLength: 100 },
    boothId: { type: 'string', maxLength: 100 },
    fullName: { type: 'string', maxLength: 200 },
    cardNumber: { type: 'string', maxLength: 50 },
    amount: { type: 'number' },
    createdAt: { type: 'string', maxLength: 40 },
    status: { type: 'string', enum: ['pending', 'approved'] },
    approvedAt: nullableString(40),
    approvedBy: nullableString(100),
    receiptImageUrl: nullableString(),
  },
} as const;

/** The 11 keys, in the order the app writes them. */
const payoutReply = everyKey({
  id: { type: 'string' },
  sellerUsername: { type: 'string' },
  boothId: { type: 'string' },
  fullName: { type: 'string' },
  cardNumber: { type: 'string' },
  amount: { type: 'number' },
  createdAt: { type: 'string' },
  status: { type: 'string' },
  approvedAt: { type: ['string', 'null'] },
  approvedBy: { type: ['string', 'null'] },
  receiptImageUrl: { type: ['string', 'null'] },
});

const payoutWriteReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' }, data: payoutReply },
  required: ['status', 'data'],
  additionalProperties: false,
} as const;

export const payoutsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/payouts.php',
    { schema: { response: { 200: { type: 'array', items: payoutReply }, ...errorReplies } } },
    ownOrAll(ctx, ['payouts'], listPayouts, toPayoutRecord),
  );

  app.post(
    '/php/payouts.php',
    {
      schema: {
        body: { ...payoutBody, required: ['id', 'boothId', 'fullName', 'cardNumber', 'amount'] },
        response: { 200: payoutWriteReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      if (body.sellerUsername && body.sellerUsername !== caller.username) throw forbidden(text.notYourName);
      const fullName = body.fullName?.trim() ?? '';
      const cardNumber = body.cardNumber?.trim() ?? '';
      // Tested after trimming, since a string of spaces meets the schema's `required` but is no
      // use as a name or card number.
      if (fullName === '' || cardNumber === '') throw badRequest(text.payoutDetailsMissing);
      // A negative amount has to be stopped here, because it would pass the comparison with the
      // balance below.
      if (!Number.isFinite(body.amount) || body.amount <= 0) throw badRequest(text.payoutAmountInvalid);
      const now = ctx.now();
      const payout: PayoutRecord = {
        id: body.id,
        sellerUsername: caller.username,
        boothId: body.boothId,
        fullName,
        cardNumber,
        amount: body.amount,
        createdAt: now.toISOString(),
        status: 'pending',
        approvedAt: null,
        approvedBy: null,
        receiptImageUrl: null,
      };
      // The lock is per booth, so two requests with the same id for different booths do not wait
      // for each other and can both pass the `findPayout` check. The insert that fails as a
      // duplicate then gets the same `payoutExists` answer.
      await conflictOnDuplicate(text.payoutExists, () =>
        ctx.db.transaction().execute(async (trx) => {
          // Two requests filed at once are weighed one after the other.
          await lockBooth(trx, body.boothId, now);
          // A booth that does not exist and one owned by somebody else get the same refusal.
          const booth = await findBooth(trx, body.boothId);
          if (!booth || booth.owner_username !== caller.username) throw forbidden(text.sellerBoothRequired);
          // Unlike an order, a payout sent again with the same id is refused, even when it comes
          // from the same seller.
          if (await findPayout(trx, body.id)) throw conflict(text.payoutExists);
          const balance = await settleableBalance(trx, body.boothId, caller.username);
          // The margin absorbs fractions left by unrounded sums: with a balance of 100, a request
          // for 100.005 passes and one for 100.02 is refused.
          if (body.amount > balance + MONEY_EPSILON) throw conflict(text.payoutOverBalance);
          await insertPayout(trx, payout, now);
        }),
      );
      return { status: 'success', data: payout };
    },
  );

  app.put(
    '/php/payouts.php',
    {
      schema: {
        body: { ...payoutBody, required: ['id', 'status'] },
        response: { 200: payoutWriteReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireAdmin(request);
      const body = request.body;
      // The schema also admits `pending`, which is no decision, so it is turned away before the
      // payout is looked up.
      if (body.status !== 'approved') throw badRequest(text.payoutOnlyApproval);
      const approved = await decideOnce(ctx.db, {
        find: async (trx) => {
          const row = await findPayout(trx, body.id);
          // A missing row is passed on as it is, not converted, so that `decideOnce` can tell
          // there is no such payout.
          return row && toPayoutRecord(row);
        },
        notFoundMessage: text.payoutNotFound,
        isPending: (stored) => stored.status === 'pending',
        decide: async (trx, stored): Promise<PayoutRecord> => {
          const receiptImageUrl = ownUploadAddress(ctx, request, body.receiptImageUrl ?? '');
          const receipt = await findReceipt(trx, receiptImageUrl);
          // Only a receipt uploaded for this very payout settles it.
          if (receipt?.kind !== 'payout' || receipt.ref_id !== stored.id)
            throw badRequest(text.receiptRequired);
          // Starts from the stored record, so an amount, card number or name sent with the
          // approval cannot alter what the seller filed.
          return {
            ...stored,
            status: 'approved',
            approvedAt: ctx.now().toISOString(),
            approvedBy: caller.username,
            receiptImageUrl,
          };
        },
        write: approvePayout,
      });
      return { status: 'success', data: approved };
    },
  );
};
