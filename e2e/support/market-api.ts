import { deflateSync } from 'node:zlib';
import { lastCodeSentTo } from './sms-outbox';

// The server's HTTP API as the journeys use it to set up what they do not walk through
// themselves, and to read back what the server stored.

/** A picture file sent in a multipart body. */
export interface FilePart {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JSON body, form fields, or fields with files sent as multipart. */
export type Body =
  { json: unknown } | { form: Record<string, string> } | { multipart: Record<string, string | FilePart> };

export interface NewUser {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

export class MarketApi {
  constructor(
    readonly baseUrl: string,
    private readonly dataDir: string,
  ) {}

  /** Sends a request; any refusal (a 4xx/5xx or a "status":"error" reply) throws with the reply. */
  async call<T = unknown>(method: string, path: string, token: string | null, body?: Body): Promise<T> {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    let payload: string | URLSearchParams | FormData | undefined;
    if (body && 'json' in body) {
      headers['Content-Type'] = 'application/json; charset=UTF-8';
      payload = JSON.stringify(body.json);
    } else if (body && 'form' in body) payload = new URLSearchParams(body.form);
    else if (body) {
      const form = new FormData();
      for (const [key, value] of Object.entries(body.multipart)) {
        if (typeof value === 'string') form.append(key, value);
        else form.append(key, new Blob([new Uint8Array(value.buffer)], { type: value.mimeType }), value.name);
      }
      payload = form;
    }
    const reply = await fetch(`${this.baseUrl}${path}`, { method, headers, body: payload });
    const text = await reply.text();
    const json = text === '' ? null : JSON.parse(text);
    if (!reply.ok || (json && !Array.isArray(json) && json.status === 'error'))
      throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
    return json as T;
  }

  /** The sign-in reply: the user's keys and "token". */
  signIn(username: string, password: string): Promise<Record<string, unknown>> {
    return this.call('POST', '/php/users.php', null, { json: { username, password } });
  }

  /** Registers through the phone check, with the code from the server's outbox; answers the token. */
  async register(user: NewUser): Promise<string> {
    const phone = user.phoneNumber;
    await this.call('POST', '/php/sms.php', null, { form: { phone } });
    const code = await lastCodeSentTo(this.dataDir, phone);
    const { ticket } = await this.call<{ ticket: string }>('POST', '/php/sms.php', null, {
      form: { phone, code },
    });
    const reply = await this.call<{ token: string }>('POST', '/php/users.php', null, {
      json: { ...user, ticket },
    });
    return reply.token;
  }
}

/** Anything that sends a request to the server as `MarketApi.call` does. */
export interface Caller {
  call(method: string, path: string, token: string | null, body?: Body): Promise<unknown>;
}

export interface OrderLine {
  product: { id: string; title: string };
  unitPrice: number;
  quantity: number;
}

/** Where an order goes and who receives it. */
export interface Delivery {
  name: string;
  family: string;
  province: string;
  city: string;
  address: string;
  postalCode: string;
  phoneNumber: string;
}

export const SAMPLE_DELIVERY: Delivery = {
  name: 'مریم',
  family: 'رضایی',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان ولیعصر، کوچه نسترن، پلاک ۱۲، واحد ۳',
  postalCode: '1415973311',
  phoneNumber: '09121234567',
};

/** Files an order as the bank-transfer step does: its receipt, then the pending order. Answers its id. */
export async function placeOrder(
  api: Caller,
  buyer: { username: string; token: string },
  order: { boothId: string; lines: OrderLine[]; receipt: FilePart; delivery?: Delivery; orderDate?: string },
): Promise<string> {
  const id = crypto.randomUUID();
  const { imageUrl } = (await api.call('POST', '/php/bank_image.php', buyer.token, {
    multipart: { order_id: id, image: order.receipt },
  })) as { imageUrl: string };
  const items = order.lines.map(({ product, unitPrice, quantity }) => ({
    productId: product.id,
    productTitle: product.title,
    quantity,
    unitPrice,
    totalPrice: unitPrice * quantity,
    selectedSize: null,
    selectedColor: null,
    commissionPercent: 0,
  }));
  const to = order.delivery ?? SAMPLE_DELIVERY;
  await api.call('POST', '/php/orders.php', buyer.token, {
    json: {
      id,
      buyerUsername: buyer.username,
      sellerBoothId: order.boothId,
      items,
      totalAmount: items.reduce((sum, line) => sum + line.totalPrice, 0),
      ...(order.orderDate ? { orderDate: order.orderDate } : {}),
      buyerName: to.name,
      buyerFamily: to.family,
      buyerProvince: to.province,
      buyerCity: to.city,
      buyerAddress: to.address,
      buyerPostalCode: to.postalCode,
      buyerPhoneNumber: to.phoneNumber,
      status: 'pending',
      receiptImageUrl: imageUrl,
      discountCode: '',
      trackingCode: null,
      shippedAt: null,
      rejectionReason: null,
    },
  });
  return id;
}

/** A small solid PNG, a real picture for the server's content check. */
export function solidPng(rgb: readonly [number, number, number], size = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from(rgb))]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
