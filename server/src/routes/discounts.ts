/*
 * Lists the discount codes for any caller and lets administrators add, replace and delete them.
 * Both writes pass the body through checkedDiscount, which returns a complete record or refuses,
 * so the store gets no undefined field. Adding needs a code that is still free, while replacing
 * and deleting need one that exists. A record is found by its code, so a replace can't rename it.
 */
import { requireAdmin } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { badRequest, conflict, conflictOnDuplicate, notFound } from '../errors';
import { listHandler } from '../http/list-cache';
import {
  type DiscountRecord,
  deleteDiscount,
  findDiscount,
  findDiscountByKey,
  insertDiscount,
  listDiscounts,
  replaceDiscount,
  toDiscountRecord,
} from '../store/discount-codes';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, queryWith, successReply } from './schemas';

const DISCOUNT_TYPES = ['firstPurchase', 'minAmount', 'occasion'] as const;

/**
 * Only code, percent and type must be sent; checkedDiscount fills in the rest.
 */
const discountBody = {
  type: 'object',
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 50 },
    percent: { type: 'number' },
    type: { type: 'string', enum: DISCOUNT_TYPES },
    minAmount: { type: ['number', 'null'] },
    expiry: { type: ['string', 'null'], maxLength: 40 },
    occasionTitle: { type: ['string', 'null'], maxLength: 200 },
    isActive: { type: 'boolean' },
  },
  required: ['code', 'percent', 'type'],
} as const;

/** The 7 keys, in the order the app writes them. */
const discountReply = everyKey({
  code: { type: 'string' },
  percent: { type: 'number' },
  type: { type: 'string' },
  minAmount: { type: ['number', 'null'] },
  expiry: { type: ['string', 'null'] },
  occasionTitle: { type: ['string', 'null'] },
  isActive: { type: 'boolean' },
});

/**
 * Makes the four optional keys of the record optional here too, matching the body schema.
 */
type DiscountBody = Omit<DiscountRecord, 'minAmount' | 'expiry' | 'occasionTitle' | 'isActive'> &
  Partial<Pick<DiscountRecord, 'minAmount' | 'expiry' | 'occasionTitle' | 'isActive'>>;

/** A code as stored: trimmed (the checkout trims what the buyer types), its numbers and expiry checked. */
function checkedDiscount(body: DiscountBody): DiscountRecord {
  // The schema's minLength counts spaces, so a code of blanks gets this far and is caught only
  // once trimmed.
  const code = body.code.trim();
  if (code === '') throw badRequest(text.discountInvalid);
  // A fraction of 1 as the admin panel writes it, or a whole percent up to 100.
  if (!Number.isFinite(body.percent) || body.percent < 0 || body.percent > 100) {
    // Reached by -1 or 100.5, for example; 0, 0.15 and 100 pass, and the number is stored as it
    // was sent.
    throw badRequest(text.discountPercentInvalid);
  }
  // A missing minAmount and an explicit null both become null and skip the range check; 0 is a
  // valid amount.
  const minAmount = body.minAmount ?? null;
  if (minAmount !== null && !(Number.isFinite(minAmount) && minAmount >= 0))
    throw badRequest(text.amountInvalid);
  const expiry = body.expiry ?? null;
  // The space is swapped for a T only for parsing: '2030-01-31 18:00:00' is checked as
  // '2030-01-31T18:00:00' but stored as sent. An empty string isn't null, so it fails here as no
  // date.
  if (expiry !== null && Number.isNaN(Date.parse(expiry.replace(' ', 'T'))))
    throw badRequest(text.expiryInvalid);
  return {
    code,
    percent: body.percent,
    type: body.type,
    minAmount,
    expiry,
    occasionTitle: body.occasionTitle ?? null,
    isActive: body.isActive ?? true,
  };
}

export const discountsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/discounts.php',
    { schema: { response: { 200: { type: 'array', items: discountReply }, ...errorReplies } } },
    listHandler(ctx.lists, {
      tables: ['discount_codes'],
      load: async () => (await listDiscounts(ctx.db)).map(toDiscountRecord),
    }),
  );

  app.post(
    '/php/discounts.php',
    { schema: { body: discountBody, response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      const discount = checkedDiscount(request.body);
      // Catches the usual duplicate. Another request may still add the code between this look-up
      // and the insert, and conflictOnDuplicate covers that case with the same message.
      if (await findDiscountByKey(ctx.db, discount.code)) throw conflict(text.discountExists);
      await conflictOnDuplicate(text.discountExists, () => insertDiscount(ctx.db, discount, ctx.now()));
      return { status: 'success' };
    },
  );

  app.put(
    '/php/discounts.php',
    { schema: { body: discountBody, response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      // The body stands for the whole record: an optional key left out is written as its default,
      // so omitting isActive makes the code active.
      const discount = checkedDiscount(request.body);
      if (!(await findDiscount(ctx.db, discount.code))) throw notFound(text.discountNotFound);
      await replaceDiscount(ctx.db, discount);
      return { status: 'success' };
    },
  );

  app.delete(
    '/php/discounts.php',
    { schema: { querystring: queryWith('code', 100), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      const { code } = request.query;
      // The delete itself reports whether there was such a code, so no look-up is needed first.
      if (!(await deleteDiscount(ctx.db, code))) throw notFound(text.discountNotFound);
      return { status: 'success' };
    },
  );
};
