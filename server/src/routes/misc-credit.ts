/*
 * Lets a signed-in user file a credit purchase with a picture of the receipt, which an
 * administrator later approves or rejects. Filing stores the purchase and a record of its receipt
 * but grants nothing. The credits are added on approval, by the apply step of decideOnce, in the
 * same transaction that writes the decision.
 */
import { randomUUID } from 'node:crypto';
import { requireAdmin, requireSignedIn } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { badRequest, conflict, forbidden } from '../errors';
import { messages } from '../messages';
import {
  addCredits,
  decideCreditPurchase,
  findCreditPurchase,
  insertCreditPurchase,
  listCreditPurchases,
  toCreditPurchaseRecord,
} from '../store/credit-purchases';
import { recordReceipt } from '../store/receipt-uploads';
import { decideOnce, ownOrAll } from './filed-requests';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, nullableString, successReply } from './schemas';
import { receiveReceiptForm, storePicture } from './uploads';

/** The most credits one purchase buys, as the purchase screen offers them. */
export const MAX_CREDITS_PER_PURCHASE = 10;

const purchaseReply = everyKey({
  id: { type: 'string' },
  username: { type: 'string' },
  credits: { type: 'integer' },
  amount: { type: 'number' },
  receipt_image_url: { type: ['string', 'null'] },
  status: { type: 'string' },
  created_at: { type: 'string' },
  rejectionReason: { type: ['string', 'null'] },
});

const decisionBody = {
  type: 'object',
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 100 },
    action: { type: 'string', enum: ['approve', 'reject'] },
    username: { type: 'string', maxLength: 100 },
    credits: { type: 'integer' },
    rejectionReason: nullableString(),
  },
  required: ['id', 'action'],
} as const;

export const miscCreditRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/misc_credit.php',
    { schema: { response: { 200: { type: 'array', items: purchaseReply }, ...errorReplies } } },
    ownOrAll(ctx, ['credit_purchases'], listCreditPurchases, toCreditPurchaseRecord),
  );

  app.post(
    '/php/misc_credit.php',
    { schema: { response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const { fields, picture } = await receiveReceiptForm(request, 'receipt');
      // The name is optional in the form, but one that is sent must be the caller's. The purchase
      // is filed under the session's username either way.
      if (fields.username && fields.username !== caller.username) throw forbidden(text.notYourName);
      // Form fields arrive as text, and Number alone is too lenient: Number('') is 0 and
      // Number('1e1') is 10. With the pattern first, '3' gives 3, while '', '3.5' and a missing
      // field give NaN.
      const credits = /^\d{1,3}$/.test(fields.credits ?? '') ? Number(fields.credits) : Number.NaN;
      // Written as a negation so that NaN, which fails both comparisons, is refused along with 0
      // and 11.
      if (!(credits >= 1 && credits <= MAX_CREDITS_PER_PURCHASE)) throw badRequest(text.creditCountInvalid);
      // Plain decimals only: '12.50' gives 12.5, while '-5', '.5' and '1e3' give NaN.
      const amount = /^\d+(\.\d+)?$/.test(fields.amount ?? '') ? Number(fields.amount) : Number.NaN;
      // Also stops a run of digits so long that Number returns Infinity.
      if (!Number.isFinite(amount)) throw badRequest(text.amountInvalid);
      if (!picture) throw badRequest(text.receiptRequired);
      const id = randomUUID();
      // The picture is stored outside the transaction and after the checks above, so a form they
      // refuse leaves no picture behind.
      const receiptImageUrl = await storePicture(ctx, request, 'credit', picture);
      const now = ctx.now();
      // The purchase and its receipt record are written together or not at all; both carry the id
      // made above.
      await ctx.db.transaction().execute(async (trx) => {
        await insertCreditPurchase(
          trx,
          { id, username: caller.username, credits, amount, receiptImageUrl },
          now,
        );
        await recordReceipt(trx, receiptImageUrl, 'credit', id, caller.username, now);
      });
      return { status: 'success' };
    },
  );

  app.put(
    '/php/misc_credit.php',
    { schema: { body: decisionBody, response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const caller = requireAdmin(request);
      const body = request.body;
      // A reason of spaces only counts as missing, which a rejection may not have.
      const reason = body.rejectionReason?.trim() ?? '';
      if (body.action === 'reject' && reason === '') throw badRequest(text.reasonRequired);
      await decideOnce(ctx.db, {
        find: (trx) => findCreditPurchase(trx, body.id),
        notFoundMessage: text.creditPurchaseNotFound,
        isPending: (stored) => stored.status === 'pending',
        // An approval drops any reason that was sent along.
        decide: () =>
          body.action === 'approve'
            ? { status: 'approved' as const, rejectionReason: null }
            : { status: 'rejected' as const, rejectionReason: reason },
        // The caller here is the deciding administrator, not the buyer.
        write: (trx, decided) =>
          decideCreditPurchase(trx, body.id, decided.status, caller.username, decided.rejectionReason),
        // The stored purchase's user and credits, whatever the request says.
        apply: async (trx, stored, decided) => {
          // When addCredits finds no account to credit, throwing rolls the decision back too. The
          // purchase then stays pending instead of being approved with nothing granted.
          if (
            decided.status === 'approved' &&
            !(await addCredits(trx, stored.username, Number(stored.credits)))
          ) {
            throw conflict(messages.userNotFound);
          }
        },
      });
      return { status: 'success' };
    },
  );
};
