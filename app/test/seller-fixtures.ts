/*
 * Builds orders and payout requests with fixed personal details and dates, so tests state only the
 * fields they care about, and supplies fonts read from the app's own asset folder. The records are
 * plain model objects, made without a server.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DateTime } from '@/core/date-time';
import type { FontSource } from '@/core/pdf/exporter';
import { Order, OrderItem, type OrderStatus } from '@/models/order';
import { PayoutRequest } from '@/models/payout-request';
import { Product } from '@/models/product';

// Records and device stand-ins for the seller tools' tests: orders, payout requests, the fonts.

const FONTS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/fonts');
/**
 * Reads both font files from disk on every load, so PDF tests need no web server to fetch them
 * from.
 */
export const diskFonts: FontSource = {
  load: async () => ({
    regular: new Uint8Array(readFileSync(resolve(FONTS_DIR, 'regular.ttf'))),
    bold: new Uint8Array(readFileSync(resolve(FONTS_DIR, 'bold.ttf'))),
  }),
};

/**
 * Each line is a pair of unit price and quantity. The default of 20000 times 2 gives a total of
 * 40000; an empty array gives an order with no items and a total of 0. Product ids follow the
 * line's position, p0, p1 and so on, so separate orders reuse the same ids.
 */
export function order(
  id: string,
  boothId: string,
  status: OrderStatus = 'received',
  lines: [number, number][] = [[20000, 2]],
) {
  return new Order({
    id,
    buyerUsername: 'buyer',
    sellerBoothId: boothId,
    items: lines.map(
      ([price, quantity], i) =>
        new OrderItem({
          product: new Product({ id: `p${i}`, title: `کالا ${i}`, price, boothId }),
          quantity,
          selectedSize: null,
          selectedColor: null,
          commissionPercent: 0,
        }),
    ),
    totalAmount: lines.reduce((sum, [price, quantity]) => sum + price * quantity, 0),
    orderDate: DateTime.local(2024, 5, 3, 10, 30),
    buyerName: 'علی',
    buyerFamily: 'رضایی',
    buyerProvince: 'تهران',
    buyerCity: 'تهران',
    buyerAddress: 'خیابان یک',
    buyerPostalCode: '1234567890',
    buyerPhoneNumber: '09120000000',
    status,
    receiptImageUrl: null,
    discountCode: null,
    trackingCode: null,
    shippedAt: null,
    rejectionReason: null,
  });
}

/**
 * The status follows from the approval time: passing a date makes the request approved, leaving it
 * out makes it pending, so the two cannot disagree.
 */
export function payout(
  id: string,
  boothId: string,
  amount: number,
  approvedAt: DateTime | null = null,
  sellerUsername = 'seller',
) {
  return new PayoutRequest({
    id,
    sellerUsername,
    boothId,
    fullName: 'مریم احمدی',
    cardNumber: '6037991234567890',
    amount,
    createdAt: DateTime.local(2024, 6, 1, 9),
    status: approvedAt ? 'approved' : 'pending',
    approvedAt,
  });
}
