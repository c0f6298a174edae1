import { canWriteProduct, ownsBooth, requireSignedIn } from '../auth/guards';
import type { Caller } from '../auth/sessions';
import type { DbOrTx } from '../db/database';
import { conflict, conflictOnDuplicate, forbidden, notFound } from '../errors';
import { listHandler } from '../http/list-cache';
import { messages } from '../messages';
import { findBooth } from '../store/booths';
import { readData } from '../store/json-data';
import { stockOf } from '../store/product-stock';
import {
  deleteProductWithRequests,
  findProduct,
  insertProduct,
  listProducts,
  lockProduct,
  type ProductRecord,
  productJson,
  replaceProduct,
} from '../store/products';
import { spendOneCredit } from '../store/users';
import { expiryField, flagField, isSet, keepServerExpiry, newExpiry, timeId } from './record-fields';
import type { RouteModule } from './route-module';
import { checkExtraKeys, errorReplies, idString, nonBlankString, queryWith, successReply } from './schemas';

/** Single-sale items of users without a booth carry this booth id. */
export const MISC_BOOTH_ID = 'misc_default';

const texts = (maxItems: number) =>
  ({ type: 'array', maxItems, items: { type: 'string', maxLength: 2000 } }) as const;
const nullableNumber = { type: ['number', 'null'] } as const;

const productBody = {
  type: 'object',
  maxProperties: 60,
  properties: {
    id: { type: 'string', maxLength: 100 },
    title: nonBlankString(300),
    description: { type: 'string', maxLength: 20000 },
    price: { type: 'number', minimum: 0 },
    oldPrice: { type: ['number', 'null'], minimum: 0 },
    images: texts(20),
    category: { type: 'string', maxLength: 300 },
    stock: { type: 'integer', minimum: 0 },
    /** On an edit: the stock the form was opened with, so only the change typed since is applied. */
    stockBefore: { type: 'integer', minimum: 0 },
    boothId: idString,
    showSellerPhone: flagField,
    discountCode: { type: ['string', 'null'], maxLength: 100 },
    discountPercentage: { type: ['number', 'null'], minimum: 0, maximum: 100 },
    shipNationwide: flagField,
    shippingLocations: texts(1000),
    sizes: texts(200),
    colors: texts(200),
    banner_expires_at: expiryField,
    tempting_expires_at: expiryField,
    isMiscellaneous: flagField,
  },
  required: ['title', 'price', 'boothId'],
} as const;

/** Answered as the app's reader takes them: the two flags as true/false, isMiscellaneous as 1/0. */
const productReply = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    price: { type: 'number' },
    oldPrice: nullableNumber,
    images: { type: 'array', items: { type: 'string' } },
    category: { type: 'string' },
    stock: { type: 'integer' },
    boothId: { type: 'string' },
    showSellerPhone: { type: 'boolean' },
    discountCode: { type: ['string', 'null'] },
    discountPercentage: nullableNumber,
    shipNationwide: { type: 'boolean' },
    shippingLocations: { type: 'array', items: { type: 'string' } },
    sizes: { type: 'array', items: { type: 'string' } },
    colors: { type: 'array', items: { type: 'string' } },
    banner_expires_at: { type: ['string', 'null'] },
    tempting_expires_at: { type: ['string', 'null'] },
    isMiscellaneous: { type: 'integer' },
  },
  required: ['id', 'boothId', 'isMiscellaneous', 'banner_expires_at', 'tempting_expires_at'],
  additionalProperties: true,
} as const;

type ProductBody = Record<string, unknown> & {
  id?: string;
  stock?: number;
  stockBefore?: number;
  boothId: string;
  showSellerPhone?: boolean | number;
  shipNationwide?: boolean | number;
  isMiscellaneous?: boolean | number;
  banner_expires_at?: string | null;
  tempting_expires_at?: string | null;
};

/** The record as stored: flags in one form each, the id and booth as given. */
function toRecord(
  body: ProductBody,
  id: string,
  expiry: Pick<ProductRecord, 'banner_expires_at' | 'tempting_expires_at'>,
) {
  const { stockBefore: _before, ...fields } = body;
  const record: ProductRecord = {
    ...fields,
    id,
    boothId: body.boothId,
    isMiscellaneous: isSet(body.isMiscellaneous) ? 1 : 0,
    ...expiry,
  };
  if (body.showSellerPhone !== undefined) record.showSellerPhone = isSet(body.showSellerPhone);
  if (body.shipNationwide !== undefined) record.shipNationwide = isSet(body.shipNationwide);
  return record;
}

/**
 * The stock an edit leaves: the stored one (approvals and cancellations move it meanwhile) plus what
 * the form changed since it was opened. An edit that does not say what it started from keeps the stock.
 */
export function stockAfterEdit(stored: number, sent: number | undefined, before: number | undefined) {
  if (sent === undefined || before === undefined) return stored;
  return Math.max(0, stored + sent - before);
}

/** A new item's reply: the credits left when listing it spent one. */
const addedReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' }, miscCredits: { type: 'integer' } },
  required: ['status'],
  additionalProperties: false,
} as const;

/**
 * A single-sale item that comes into being (filed, or a regular product turned into one) costs a
 * non-administrator one credit, in the caller's transaction; the count left, or undefined when free.
 */
async function spendCreditFor(db: DbOrTx, caller: Caller, becomesMisc: boolean): Promise<number | undefined> {
  if (!becomesMisc || caller.role === 'admin') return undefined;
  const left = await spendOneCredit(db, caller.username);
  if (left === null) throw forbidden(messages.noCreditLeft);
  return left;
}

/** Own booth for a seller; "misc_default" or the own booth for a single-sale item; anything for administrators. */
async function mayListIn(db: DbOrTx, caller: Caller, record: ProductRecord) {
  if (caller.role === 'admin') return true;
  if (record.isMiscellaneous === 1 && record.boothId === MISC_BOOTH_ID) return true;
  return ownsBooth(db, caller, record.boothId);
}

/** A booth lists new products once approved; single-sale items of users without a booth have none. */
async function boothTakesListings(db: DbOrTx, boothId: string) {
  if (boothId === MISC_BOOTH_ID) return true;
  return (await findBooth(db, boothId))?.approved === 1;
}

export const productsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/products.php',
    // Answered from stored records that passed `productBody` when written; the schema states the form.
    { schema: { response: { 200: { type: 'array', items: productReply }, ...errorReplies } } },
    listHandler(ctx.lists, {
      tables: ['products'],
      text: async () => `[${(await listProducts(ctx.db)).map(productJson).join(',')}]`,
    }),
  );

  app.post(
    '/php/products.php',
    { schema: { body: productBody, response: { 200: addedReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      checkExtraKeys(body, productBody.properties);
      const admin = caller.role === 'admin';
      const id = body.id?.trim() || timeId(ctx.now());
      const record = toRecord(body, id, {
        banner_expires_at: newExpiry(body.banner_expires_at, admin),
        tempting_expires_at: newExpiry(body.tempting_expires_at, admin),
      });
      const miscCredits = await conflictOnDuplicate(messages.productExists, () =>
        ctx.db.transaction().execute(async (trx) => {
          if (!(await mayListIn(trx, caller, record))) throw forbidden(messages.boothNotOwned);
          if (!admin && !(await boothTakesListings(trx, record.boothId))) {
            throw forbidden(messages.boothAwaitingApproval);
          }
          if (await findProduct(trx, id)) throw conflict(messages.productExists);
          const left = await spendCreditFor(trx, caller, record.isMiscellaneous === 1);
          await insertProduct(trx, record, caller.username, ctx.now());
          return left;
        }),
      );
      return miscCredits === undefined ? { status: 'success' } : { status: 'success', miscCredits };
    },
  );

  app.put(
    '/php/products.php',
    {
      schema: {
        body: { ...productBody, required: [...productBody.required, 'id'] },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      checkExtraKeys(body, productBody.properties);
      const admin = caller.role === 'admin';
      await ctx.db.transaction().execute(async (trx) => {
        // Under the row lock, so the kept expiry times are not those of before a concurrent approval.
        await lockProduct(trx, body.id, ctx.now());
        const stored = await findProduct(trx, body.id);
        if (!stored) throw notFound(messages.productNotFound);
        if (!(await canWriteProduct(trx, caller, stored))) throw forbidden();
        const record = toRecord(body, stored.id, {
          banner_expires_at: keepServerExpiry(stored.banner_expires_at, body.banner_expires_at, admin),
          tempting_expires_at: keepServerExpiry(stored.tempting_expires_at, body.tempting_expires_at, admin),
        });
        const storedData = readData(stored.data);
        if (body.stock !== undefined || storedData.stock !== undefined) {
          record.stock = stockAfterEdit(stockOf(storedData), body.stock, body.stockBefore);
        }
        const ownMisc = record.isMiscellaneous === 1 && stored.owner_username === caller.username;
        if (!(await mayListIn(trx, caller, record)) && !(ownMisc && record.boothId === stored.booth_id)) {
          throw forbidden(messages.boothNotOwned);
        }
        await spendCreditFor(trx, caller, record.isMiscellaneous === 1 && stored.is_misc !== 1);
        await replaceProduct(trx, record, ctx.now());
      });
      return { status: 'success' };
    },
  );

  app.delete(
    '/php/products.php',
    { schema: { querystring: queryWith('id'), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const { id } = request.query;
      await ctx.db.transaction().execute(async (trx) => {
        const stored = await findProduct(trx, id);
        if (!stored) throw notFound(messages.productNotFound);
        if (!(await canWriteProduct(trx, caller, stored))) throw forbidden();
        await deleteProductWithRequests(trx, id);
      });
      return { status: 'success' };
    },
  );
};
