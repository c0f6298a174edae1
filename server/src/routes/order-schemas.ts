/*
 * Sets the JSON shapes that order requests must meet and order replies take, and derives the
 * request types from the same objects. One property table, which requires nothing itself, is
 * spread into the placing body and the moving body; the two differ only in the keys they demand.
 * The limits here stop malformed input, while rules that need stored data, such as current prices,
 * stock and permitted status moves, are left to `placeOrder` and `changeStatus`.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { ORDER_STATUSES } from '../store/orders';
import { everyKey, nullableString, plainIdString } from './schemas';

/**
 * Only the length is limited, so a blank string passes. `placeOrder` trims these and then refuses
 * a blank name, address or phone number.
 */
const deliveryText = { type: 'string', maxLength: 1000 } as const;

/**
 * The minimum of 1 matters to `moveStock`, which multiplies by a direction: taking a quantity of
 * -2 would add 2 to the stock. A `commissionPercent` may be sent, but `placeOrder` stores the one
 * it works out from the commission rules.
 */
const lineBody = {
  type: 'object',
  properties: {
    productId: { type: 'string', minLength: 1, maxLength: 100 },
    productTitle: { type: 'string', maxLength: 300 },
    quantity: { type: 'integer', minimum: 1, maximum: 100_000 },
    unitPrice: { type: 'number', minimum: 0 },
    totalPrice: { type: 'number', minimum: 0 },
    selectedSize: nullableString(200),
    selectedColor: nullableString(200),
    commissionPercent: { type: 'number' },
  },
  required: ['productId', 'quantity', 'unitPrice', 'totalPrice'],
} as const;

/**
 * An empty `items` array passes here and is refused in `placeOrder`.
 */
const orderFields = {
  type: 'object',
  properties: {
    id: plainIdString,
    buyerUsername: { type: 'string', maxLength: 100 },
    sellerBoothId: { type: 'string', minLength: 1, maxLength: 100 },
    items: { type: 'array', maxItems: 200, items: lineBody },
    totalAmount: { type: 'number', minimum: 0 },
    orderDate: { type: 'string', maxLength: 40 },
    buyerName: deliveryText,
    buyerFamily: deliveryText,
    buyerProvince: deliveryText,
    buyerCity: deliveryText,
    buyerAddress: deliveryText,
    buyerPostalCode: deliveryText,
    buyerPhoneNumber: deliveryText,
    status: { type: 'string', enum: ORDER_STATUSES },
    receiptImageUrl: nullableString(),
    discountCode: nullableString(100),
    trackingCode: nullableString(200),
    shippedAt: nullableString(40),
    rejectionReason: nullableString(),
    // The status the deciding screen showed: a change made on an out-of-date copy is refused.
    previousStatus: { type: 'string', enum: ORDER_STATUSES },
  },
} as const;

const lineReply = everyKey({
  productId: { type: 'string' },
  productTitle: { type: 'string' },
  quantity: { type: 'integer' },
  unitPrice: { type: 'number' },
  totalPrice: { type: 'number' },
  selectedSize: { type: ['string', 'null'] },
  selectedColor: { type: ['string', 'null'] },
  commissionPercent: { type: 'number' },
});

const textReply = { type: 'string' } as const;
const nullableReply = { type: ['string', 'null'] } as const;

/** The 19 keys, in the order the app writes them. */
export const orderReply = everyKey({
  id: textReply,
  buyerUsername: textReply,
  sellerBoothId: textReply,
  items: { type: 'array', items: lineReply },
  totalAmount: { type: 'number' },
  orderDate: textReply,
  buyerName: textReply,
  buyerFamily: textReply,
  buyerProvince: textReply,
  buyerCity: textReply,
  buyerAddress: textReply,
  buyerPostalCode: textReply,
  buyerPhoneNumber: textReply,
  status: textReply,
  receiptImageUrl: nullableReply,
  discountCode: nullableReply,
  trackingCode: nullableReply,
  shippedAt: nullableReply,
  rejectionReason: nullableReply,
});

/** An order as the app places it. */
export const placeBody = {
  ...orderFields,
  required: ['id', 'sellerBoothId', 'items', 'totalAmount', 'buyerName', 'buyerAddress', 'buyerPhoneNumber'],
} as const;
export type PlaceBody = FromSchema<typeof placeBody>;

/** A step of an order's life: its id, the status it moves to and what that step carries. */
export const moveBody = { ...orderFields, required: ['id', 'status'] } as const;
/**
 * `changeStatus` reads only the id, the two statuses, the tracking code, the rejection reason and
 * the receipt address; lines or amounts sent along change nothing.
 */
export type MoveBody = FromSchema<typeof moveBody>;

/**
 * Both filters are optional. When both are sent, `ordersListRead` goes by `buyerUsername`.
 */
export const ordersQuery = {
  type: 'object',
  properties: {
    sellerBoothId: { type: 'string', maxLength: 100 },
    buyerUsername: { type: 'string', maxLength: 100 },
  },
} as const;
