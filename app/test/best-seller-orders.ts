/*
 * Builds complete orders for tests from product and quantity pairs, with a random id and fixed
 * buyer details, so a caller chooses just the buyer, the lines and the status.
 */
import { DateTime } from '@/core/date-time';
import { Order, OrderItem, type OrderStatus } from '@/models/order';
import type { Product } from '@/models/product';

/** An order of `lines` (product and quantity) to the first product's booth. */
export function orderOf(
  buyerUsername: string,
  lines: [Product, number][],
  status: OrderStatus = 'pending',
): Order {
  // `lines` must not be empty, because the booth is read from its first pair. Two items at 1000
  // and three at 500 give a total of 3500.
  return new Order({
    id: crypto.randomUUID(),
    buyerUsername,
    sellerBoothId: lines[0][0].boothId,
    items: lines.map(
      ([product, quantity]) =>
        new OrderItem({ product, quantity, selectedSize: null, selectedColor: null, commissionPercent: 0 }),
    ),
    totalAmount: lines.reduce((sum, [p, q]) => sum + p.price * q, 0),
    orderDate: DateTime.now(),
    buyerName: 'سارا',
    buyerFamily: 'کریمی',
    buyerProvince: 'تهران',
    buyerCity: 'تهران',
    buyerAddress: 'خیابان آزادی',
    buyerPostalCode: '1234567890',
    buyerPhoneNumber: '09121111111',
    status,
    receiptImageUrl: null,
    discountCode: '',
    trackingCode: null,
    shippedAt: null,
    rejectionReason: null,
  });
}
