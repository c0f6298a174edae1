import type { DateTime } from '@/core/date-time';
import { isJsonObject, type JsonObject } from '@/core/replies';
import { dateTimeOrNow, decimalOf, strictOptionalText, textOr } from './json-values';
import { Product } from './product';

/** Where an order stands, in the order of its life; sent by name. */
export type OrderStatus =
  'pending' | 'processing' | 'shipped' | 'received' | 'paid' | 'rejectedReceipt' | 'cancelled';

export const OrderStatus = {
  values: [
    'pending',
    'processing',
    'shipped',
    'received',
    'paid',
    'rejectedReceipt',
    'cancelled',
  ] as readonly OrderStatus[],
  /** The exact name of a status (case counts); anything else reads as pending. */
  fromName(value: unknown): OrderStatus {
    return OrderStatus.values.find((s) => s === value) ?? 'pending';
  },
};

/** The product title a line shows when its product is not in the order's record. */
export const DELETED_PRODUCT_TITLE = 'محصول حذف شده';
export const DELETED_PRODUCT_ID = 'deleted';

export interface OrderItemFields {
  product: Product;
  quantity: number;
  selectedSize: string | null;
  selectedColor: string | null;
  /** The marketplace's percent on this line, fixed when the order was placed. */
  commissionPercent: number;
}

/** One line of an order. Sent flat: only the product's id, title and unit price travel. */
export class OrderItem implements OrderItemFields {
  readonly product: Product;
  readonly quantity: number;
  readonly selectedSize: string | null;
  readonly selectedColor: string | null;
  readonly commissionPercent: number;

  constructor(fields: OrderItemFields) {
    this.product = fields.product;
    this.quantity = fields.quantity;
    this.selectedSize = fields.selectedSize;
    this.selectedColor = fields.selectedColor;
    this.commissionPercent = fields.commissionPercent;
  }

  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem({
      product: isJsonObject(json.product) ? Product.fromJson(json.product) : placeholderProduct(json),
      quantity: readQuantity(json.quantity),
      selectedSize: strictOptionalText(json.selectedSize, 'selectedSize'),
      selectedColor: strictOptionalText(json.selectedColor, 'selectedColor'),
      commissionPercent: decimalOf(json.commissionPercent),
    });
  }

  toJson(): JsonObject {
    return {
      productId: this.product.id,
      productTitle: this.product.title,
      quantity: this.quantity,
      unitPrice: this.product.price,
      totalPrice: this.product.price * this.quantity,
      selectedSize: this.selectedSize,
      selectedColor: this.selectedColor,
      commissionPercent: this.commissionPercent,
    };
  }
}

/** A stand-in built from the flat line the app writes: id, title and unit price survive. */
function placeholderProduct(json: JsonObject): Product {
  return new Product({
    id: textOr(json.productId, DELETED_PRODUCT_ID),
    title: textOr(json.productTitle, DELETED_PRODUCT_TITLE),
    price: decimalOf(json.unitPrice),
    description: '',
    category: '',
    boothId: '',
    images: [],
    shippingLocations: [],
    sizes: [],
    colors: [],
    stock: 0,
    shipNationwide: true,
    showSellerPhone: false,
    isMiscellaneous: false,
  });
}

function readQuantity(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`"quantity" is not finite: ${value}`);
    return Math.trunc(value);
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export interface OrderFields {
  id: string;
  buyerUsername: string;
  sellerBoothId: string;
  items: readonly OrderItem[];
  /** Toman payable: the lines' sum less this order's share of the discount. */
  totalAmount: number;
  orderDate: DateTime;
  buyerName: string;
  buyerFamily: string;
  buyerProvince: string;
  buyerCity: string;
  buyerAddress: string;
  buyerPostalCode: string;
  buyerPhoneNumber: string;
  status: OrderStatus;
  receiptImageUrl: string | null;
  discountCode: string | null;
  trackingCode: string | null;
  shippedAt: DateTime | null;
  rejectionReason: string | null;
}

/** What one buyer bought from one booth in one checkout. */
export class Order implements OrderFields {
  readonly id: string;
  readonly buyerUsername: string;
  readonly sellerBoothId: string;
  readonly items: readonly OrderItem[];
  readonly totalAmount: number;
  readonly orderDate: DateTime;
  readonly buyerName: string;
  readonly buyerFamily: string;
  readonly buyerProvince: string;
  readonly buyerCity: string;
  readonly buyerAddress: string;
  readonly buyerPostalCode: string;
  readonly buyerPhoneNumber: string;
  readonly status: OrderStatus;
  readonly receiptImageUrl: string | null;
  readonly discountCode: string | null;
  readonly trackingCode: string | null;
  readonly shippedAt: DateTime | null;
  readonly rejectionReason: string | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.buyerUsername = fields.buyerUsername;
    this.sellerBoothId = fields.sellerBoothId;
    this.items = fields.items;
    this.totalAmount = fields.totalAmount;
    this.orderDate = fields.orderDate;
    this.buyerName = fields.buyerName;
    this.buyerFamily = fields.buyerFamily;
    this.buyerProvince = fields.buyerProvince;
    this.buyerCity = fields.buyerCity;
    this.buyerAddress = fields.buyerAddress;
    this.buyerPostalCode = fields.buyerPostalCode;
    this.buyerPhoneNumber = fields.buyerPhoneNumber;
    this.status = fields.status;
    this.receiptImageUrl = fields.receiptImageUrl;
    this.discountCode = fields.discountCode;
    this.trackingCode = fields.trackingCode;
    this.shippedAt = fields.shippedAt;
    this.rejectionReason = fields.rejectionReason;
  }

  /**
   * Lenient about missing keys and odd kinds of value; raises only for a present, non-text
   * value of a text-or-none field (and, in a line, a non-finite quantity).
   */
  static fromJson(json: unknown): Order {
    if (!isJsonObject(json)) throw new TypeError('An order is not a JSON object');
    const items = Array.isArray(json.items) ? json.items.filter(isJsonObject).map(OrderItem.fromJson) : [];
    const reason = strictOptionalText(json.rejectionReason, 'rejectionReason');
    return new Order({
      id: textOr(json.id),
      buyerUsername: textOr(json.buyerUsername),
      sellerBoothId: textOr(json.sellerBoothId),
      items,
      totalAmount: decimalOf(json.totalAmount),
      orderDate: dateTimeOrNow(json.orderDate),
      buyerName: textOr(json.buyerName),
      buyerFamily: textOr(json.buyerFamily),
      buyerProvince: textOr(json.buyerProvince),
      buyerCity: textOr(json.buyerCity),
      buyerAddress: textOr(json.buyerAddress),
      buyerPostalCode: textOr(json.buyerPostalCode),
      buyerPhoneNumber: textOr(json.buyerPhoneNumber),
      status: OrderStatus.fromName(json.status),
      receiptImageUrl: strictOptionalText(json.receiptImageUrl, 'receiptImageUrl'),
      discountCode: strictOptionalText(json.discountCode, 'discountCode'),
      trackingCode: strictOptionalText(json.trackingCode, 'trackingCode'),
      // Present but unreadable means "now", not "never shipped".
      shippedAt:
        json.shippedAt === undefined || json.shippedAt === null ? null : dateTimeOrNow(json.shippedAt),
      rejectionReason: reason ?? strictOptionalText(json.rejection_reason, 'rejection_reason'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      buyerUsername: this.buyerUsername,
      sellerBoothId: this.sellerBoothId,
      items: this.items.map((item) => item.toJson()),
      totalAmount: this.totalAmount,
      orderDate: this.orderDate.toIso(),
      buyerName: this.buyerName,
      buyerFamily: this.buyerFamily,
      buyerProvince: this.buyerProvince,
      buyerCity: this.buyerCity,
      buyerAddress: this.buyerAddress,
      buyerPostalCode: this.buyerPostalCode,
      buyerPhoneNumber: this.buyerPhoneNumber,
      status: this.status,
      receiptImageUrl: this.receiptImageUrl,
      discountCode: this.discountCode,
      trackingCode: this.trackingCode,
      shippedAt: this.shippedAt === null ? null : this.shippedAt.toIso(),
      rejectionReason: this.rejectionReason,
    };
  }

  /** Given values replace the old ones; none keeps them (a reason is cleared with ""). */
  copyWith(
    changes: {
      receiptImageUrl?: string | null;
      rejectionReason?: string | null;
      shippedAt?: DateTime | null;
      status?: OrderStatus;
      totalAmount?: number;
      trackingCode?: string | null;
    } = {},
  ): Order {
    return new Order({
      ...this,
      receiptImageUrl: changes.receiptImageUrl ?? this.receiptImageUrl,
      rejectionReason: changes.rejectionReason ?? this.rejectionReason,
      shippedAt: changes.shippedAt ?? this.shippedAt,
      status: changes.status ?? this.status,
      totalAmount: changes.totalAmount ?? this.totalAmount,
      trackingCode: changes.trackingCode ?? this.trackingCode,
    });
  }

  /** The order id as notices quote it: its first eight characters, or all of a shorter one. */
  get shortId(): string {
    return this.id.slice(0, 8);
  }
}
