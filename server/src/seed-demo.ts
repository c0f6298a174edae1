// Fills an empty database with a small demo marketplace and prints the accounts it made.
// Run as a script it is an entry point like main.ts and reads the same environment: DATA_DIR,
// DATABASE_URL, PUBLIC_URL, PORT.
import { randomBytes, randomUUID } from 'node:crypto';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { hashPassword } from './auth/passwords';
import { type DbOrTx, isPostgresUrl, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations/index';
import {
  ObjectUploadStorage,
  objectStoreFromEnv,
  openUploadStorage,
  type UploadStorage,
} from './storage/upload-storage';
import { insertBooth } from './store/booths';
import { insertCategory } from './store/categories';
import { insertDiscount } from './store/discount-codes';
import { insertProduct } from './store/products';
import { CONTENT_KEYS, writeContent } from './store/site-content';
import { insertUser, type Role } from './store/users';

// Material Icons code points of the booth categories.
// Code points from the app's icon table (app/src/widgets/icon-glyphs.ts).
const ICONS = { clothes: 0xe15d, phone: 0xe4aa, home: 0xe318, book: 0xe0ef };

/**
 * Array order matters: seedDemo numbers these from 1, so the first becomes cat-1 and its
 * subcategories cat-1-1 and cat-1-2. Booths and products below refer to these entries by name, not
 * id, so a renamed category must be renamed there too.
 */
const CATEGORIES = [
  { name: 'پوشاک', icon: ICONS.clothes, subcategories: ['پیراهن مردانه', 'مانتو زنانه'] },
  { name: 'دیجیتال', icon: ICONS.phone, subcategories: ['گوشی موبایل', 'لوازم جانبی'] },
  { name: 'خانه و آشپزخانه', icon: ICONS.home, subcategories: ['ظروف', 'دکوری'] },
  { name: 'کتاب', icon: ICONS.book, subcategories: ['رمان', 'کودک'] },
];

/**
 * One product as written in BOOTHS. Fields left out are filled in by seedDemo: a missing oldPrice
 * or discountPercentage is stored as null, missing sizes or colors as an empty list.
 */
interface DemoProduct {
  title: string;
  description: string;
  price: number;
  oldPrice?: number;
  /**
   * A whole number, so 15 stands for fifteen percent, unlike the fractions used for the discount
   * codes further down.
   */
  discountPercentage?: number;
  category: string;
  stock: number;
  sizes?: string[];
  colors?: string[];
  /** RGB of the generated picture. */
  tint: [number, number, number];
}

/**
 * Position carries meaning here. The first booth is made the popular one; within each booth the
 * first product is tempting and shows the seller's phone, and the second gets the banner. A booth
 * with a single product would therefore have no banner.
 */
const BOOTHS: {
  username: string;
  first: string;
  last: string;
  name: string;
  category: string;
  description: string;
  products: DemoProduct[];
}[] = [
  {
    username: 'arian_shop',
    first: 'آرین',
    last: 'کاظمی',
    name: 'پوشاک آرین',
    category: 'پوشاک',
    description: 'پوشاک روزمره و مجلسی با دوخت ایرانی',
    products: [
      {
        title: 'پیراهن نخی آبی',
        description: 'نخ صد درصد، یقه مردانه',
        price: 480000,
        oldPrice: 560000,
        category: 'پیراهن مردانه',
        stock: 12,
        sizes: ['M', 'L', 'XL'],
        colors: ['#1E88E5', '#FFFFFF'],
        tint: [30, 136, 229],
      },
      {
        title: 'پیراهن کتان راه‌راه',
        description: 'کتان خنک برای تابستان',
        price: 520000,
        category: 'پیراهن مردانه',
        stock: 8,
        sizes: ['L', 'XL'],
        colors: ['#6D4C41'],
        tint: [109, 76, 65],
      },
      {
        title: 'مانتو کرپ بلند',
        description: 'کرپ مازراتی، جیب‌دار',
        price: 890000,
        discountPercentage: 15,
        category: 'مانتو زنانه',
        stock: 6,
        sizes: ['38', '40', '42'],
        colors: ['#000000', '#8E24AA'],
        tint: [142, 36, 170],
      },
    ],
  },
  {
    username: 'parse_mobile',
    first: 'سارا',
    last: 'پارسه',
    name: 'موبایل پارسه',
    category: 'دیجیتال',
    description: 'گوشی و لوازم جانبی با ضمانت اصالت',
    products: [
      {
        title: 'گوشی هوشمند ۱۲۸ گیگ',
        description: 'صفحه ۶٫۵ اینچ، دو سیم‌کارت',
        price: 14500000,
        category: 'گوشی موبایل',
        stock: 4,
        colors: ['#212121', '#B0BEC5'],
        tint: [33, 33, 33],
      },
      {
        title: 'کابل شارژ تایپ‌سی',
        description: 'یک متری، شارژ سریع',
        price: 190000,
        category: 'لوازم جانبی',
        stock: 40,
        tint: [0, 150, 136],
      },
      {
        title: 'پاوربانک ۱۰ هزار',
        description: 'دو خروجی، نمایشگر شارژ',
        price: 950000,
        oldPrice: 1100000,
        category: 'لوازم جانبی',
        stock: 15,
        tint: [255, 143, 0],
      },
    ],
  },
  {
    username: 'sabz_home',
    first: 'مهدی',
    last: 'سبزواری',
    name: 'خانه سبز',
    category: 'خانه و آشپزخانه',
    description: 'ظروف سرامیکی و وسایل دکوری دست‌ساز',
    products: [
      {
        title: 'ست کاسه سرامیکی',
        description: 'شش عدد، لعاب فیروزه‌ای',
        price: 760000,
        category: 'ظروف',
        stock: 10,
        tint: [0, 172, 193],
      },
      {
        title: 'گلدان سفالی',
        description: 'دست‌ساز، ارتفاع ۲۵ سانتی‌متر',
        price: 340000,
        discountPercentage: 10,
        category: 'دکوری',
        stock: 7,
        tint: [191, 54, 12],
      },
    ],
  },
];

/**
 * Lookup table for the CRC-32 that PNG requires, one entry per byte value. Each entry shifts its
 * index right eight times, folding in the polynomial whenever a 1 bit drops out. For n = 128,
 * seven shifts leave 1 and the eighth folds once, giving 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers in JavaScript; the unsigned shift by zero turns them back
  // into 0 to 2^32 - 1.
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as the PNG checksum demands. The final unsigned
 * shift matters to chunk, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames data as a PNG chunk: four bytes of length, four of type, the data, four of checksum. The
 * length counts the data alone while the checksum covers type and data, so an empty IEND still
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG: the tint with a lighter disc in the middle and a band along the bottom. */
export function demoPicture([r, g, b]: [number, number, number], size = 160): Buffer {
  const rows: Buffer[] = [];
  // Moves a channel 55% of the way to white: 30 becomes 30 + 225 * 0.55 = 153.75, rounded to 154.
  // The result cannot pass 255.
  const light = (v: number) => Math.round(v + (255 - v) * 0.55);
  for (let y = 0; y < size; y++) {
    // Each PNG row opens with a filter byte; Buffer.alloc leaves it 0, meaning unfiltered. That is
    // why the pixel offsets below start at 1. At size 160 a row is 481 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2;
      const dy = y - size / 2.4;
      // Compares squared distances, which avoids a square root. At size 160 the disc has radius 40
      // around (80, 66.7), so it ends near row 106, well above the band that begins at row 129.
      const inDisc = dx * dx + dy * dy < (size / 4) ** 2;
      const inBand = y > size * 0.8;
      const [pr, pg, pb] = inDisc ? [light(r), light(g), light(b)] : inBand ? [255, 255, 255] : [r, g, b];
      row.writeUInt8(pr, 1 + x * 3);
      row.writeUInt8(pg, 2 + x * 3);
      row.writeUInt8(pb, 3 + x * 3);
    }
    rows.push(row);
  }
  // The 13 bytes of IHDR: width, height, then five single-byte settings, the first two being bit
  // depth and colour type. They must agree with the three bytes per pixel written above.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Stores pictures under server-made names, answering their public addresses. */
export const pictureStore = (storage: UploadStorage, publicUrl: string) => async (bytes: Buffer) => {
  // A random UUID keeps names from colliding, which matters because the local storage refuses to
  // overwrite an existing file.
  const name = `product-${randomUUID()}.png`;
  await storage.put(name, bytes);
  // The slash is added here, so publicUrl must come without one at its end; main strips it.
  return `${publicUrl}/uploads/${name}`;
};

/**
 * Nine random bytes encode to exactly 12 base64url characters, with no padding.
 */
const password = () => randomBytes(9).toString('base64url');
/**
 * Module state: the count runs on across calls within one process, so numbers don't repeat. The
 * first is 09125550001, eleven digits.
 */
let phoneCount = 0;
const phone = () => `0912${String(5550000 + ++phoneCount)}`;

/**
 * Tells whether the demo data may be added. Administrators are left out of the user check, so a
 * database holding only admin accounts still counts as empty.
 */
export async function isEmpty(db: DbOrTx) {
  const [booth, product, category, user] = await Promise.all([
    db.selectFrom('booths').select('id').executeTakeFirst(),
    db.selectFrom('products').select('id').executeTakeFirst(),
    db.selectFrom('categories').select('id').executeTakeFirst(),
    db.selectFrom('users').select('username').where('role', '!=', 'admin').executeTakeFirst(),
  ]);
  return !booth && !product && !category && !user;
}

/**
 * Creates one account and returns its password in plain form. Only the hash goes into the
 * database, so the returned value is the one chance to show the password to whoever runs the
 * script.
 */
async function addUser(
  db: DbOrTx,
  username: string,
  role: Role,
  first: string,
  last: string,
  boothId: string | null,
  now: Date,
) {
  const secret = password();
  await insertUser(
    db,
    {
      username,
      password_hash: await hashPassword(secret),
      role,
      first_name: first,
      last_name: last,
      phone_number: phone(),
      booth_id: boothId,
      misc_credits: 2,
    },
    now,
  );
  return { username, password: secret, role };
}

/** Adds the demo marketplace; answers the accounts made, with their passwords. */
export async function seedDemo(db: DbOrTx, now: Date, storePicture: (bytes: Buffer) => Promise<string>) {
  let order = 0;
  for (const category of CATEGORIES) {
    const id = `cat-${++order}`;
    await insertCategory(db, {
      id,
      name: category.name,
      icon: category.icon,
      image: null,
      type: 'booth',
      parent_id: null,
      order_index: order,
    });
    // Subcategories hang under the category inserted just before. Their ids count from 1 but
    // order_index counts from 0: the first under cat-1 is cat-1-1 with order_index 0.
    for (const [i, name] of category.subcategories.entries()) {
      await insertCategory(db, {
        id: `${id}-${i + 1}`,
        name,
        icon: 57672,
        image: null,
        type: 'product',
        parent_id: id,
        order_index: i,
      });
    }
  }

  const accounts: { username: string; password: string; role: Role }[] = [];
  // Product ids are built from the clock in steps of 1000, while booth ids add only the booth's
  // index to the same start. The first product gets now + 1000 and the three booths now, now + 1
  // and now + 2.
  let productId = now.getTime();
  // A few placements already running, so the home tab has banners, tempting products and a
  // popular booth to show.
  const inAWeek = new Date(now.getTime() + 7 * 24 * 60 * 60 * 1000).toISOString();
  for (const [i, demo] of BOOTHS.entries()) {
    const boothId = String(now.getTime() + i);
    // The user row already carries boothId, and the booth inserted next takes that same id and
    // names this user as owner. Both sides of the link must match.
    accounts.push(await addUser(db, demo.username, 'seller', demo.first, demo.last, boothId, now));
    await insertBooth(
      db,
      {
        id: boothId,
        name: demo.name,
        description: demo.description,
        approved: 1,
        ownerUsername: demo.username,
        category: demo.category,
        popular_expires_at: i === 0 ? inAWeek : null,
      },
      now,
    );
    // Each product gets two generated pictures; the second rotates the tint's channels, so [30,
    // 136, 229] becomes [229, 30, 136] and the two are easy to tell apart.
    for (const [j, p] of demo.products.entries()) {
      // Advanced before use and kept across booths, so ids never restart for the next booth.
      productId += 1000;
      await insertProduct(
        db,
        {
          id: String(productId),
          title: p.title,
          description: p.description,
          price: p.price,
          oldPrice: p.oldPrice ?? null,
          images: [
            await storePicture(demoPicture(p.tint)),
            await storePicture(demoPicture([p.tint[2], p.tint[0], p.tint[1]])),
          ],
          category: p.category,
          stock: p.stock,
          boothId,
          // Each booth's first product offers a call to its seller.
          showSellerPhone: j === 0,
          discountCode: null,
          discountPercentage: p.discountPercentage ?? null,
          shipNationwide: true,
          shippingLocations: [],
          sizes: p.sizes ?? [],
          colors: p.colors ?? [],
          banner_expires_at: j === 1 ? inAWeek : null,
          tempting_expires_at: j === 0 ? inAWeek : null,
          isMiscellaneous: 0,
        },
        demo.username,
        now,
      );
    }
  }
  // The only account made here without a booth; it comes last in the returned list, after the
  // sellers.
  accounts.push(await addUser(db, 'maryam_buyer', 'buyer', 'مریم', 'رضایی', null, now));
  // A single-sale item, passed with the buyer's username where booth products pass their seller's.
  // It uses the fixed booth id misc_default and isMiscellaneous 1, and its id goes one step past
  // the last booth product.
  await insertProduct(
    db,
    {
      id: String(productId + 1000),
      title: 'مجموعه کتاب داستان کودک',
      description: 'ده جلد، کارکرده و تمیز',
      price: 450000,
      oldPrice: null,
      images: [await storePicture(demoPicture([67, 160, 71]))],
      category: 'کودک',
      stock: 1,
      boothId: 'misc_default',
      showSellerPhone: false,
      discountCode: null,
      discountPercentage: null,
      shipNationwide: true,
      shippingLocations: [],
      sizes: [],
      colors: [],
      banner_expires_at: null,
      tempting_expires_at: null,
      isMiscellaneous: 1,
    },
    'maryam_buyer',
    now,
  );

  const inAMonth = new Date(now.getTime() + 30 * 24 * 60 * 60 * 1000).toISOString();
  // One code of each type, filling only the fields that type needs: the occasion has a title and
  // an expiry a month ahead, minAmount has its threshold, firstPurchase has neither. Here percent
  // is a fraction, 0.15 for WELCOME.
  for (const discount of [
    {
      code: 'WELCOME',
      percent: 0.15,
      type: 'firstPurchase',
      minAmount: null,
      expiry: null,
      occasionTitle: null,
      isActive: true,
    },
    {
      code: 'NOROOZ',
      percent: 0.1,
      type: 'occasion',
      minAmount: null,
      expiry: inAMonth,
      occasionTitle: 'نوروز',
      isActive: true,
    },
    {
      code: 'BIG5',
      percent: 0.05,
      type: 'minAmount',
      minAmount: 2000000,
      expiry: null,
      occasionTitle: null,
      isActive: true,
    },
  ] as const) {
    await insertDiscount(db, { ...discount }, now);
  }

  // Commission percentages are whole numbers, 5 rather than 0.05, unlike the discount codes above.
  await writeContent(db, CONTENT_KEYS.commissionGlobal, { percent: 5 }, now);
  await writeContent(db, CONTENT_KEYS.commissionRanges, [{ min: 10000000, max: 100000000, percent: 3 }], now);
  await writeContent(
    db,
    CONTENT_KEYS.support,
    { eitaaId: 'velmora_support', phoneNumber: '02112345678', email: null, updatedAt: now.toISOString() },
    now,
  );
  // Builds a help topic with no children. The general topic below spreads one and then sets
  // subcategories; that key has to follow the spread, or the empty list would win.
  const topic = (id: string, title: string, content: string) => ({ id, title, content, subcategories: [] });
  await writeContent(
    db,
    CONTENT_KEYS.help('general'),
    [
      {
        ...topic('general_1', 'حساب کاربری', 'با شماره موبایل ثبت‌نام کنید و با رمز یا کد پیامکی وارد شوید.'),
        subcategories: [topic('general_1_1', 'فراموشی رمز', 'از صفحه ورود، گزینه فراموشی رمز را بزنید.')],
      },
    ],
    now,
  );
  await writeContent(
    db,
    CONTENT_KEYS.help('buyer'),
    [topic('buyer_1', 'پرداخت', 'مبلغ را کارت به کارت واریز کنید و عکس رسید را بفرستید.')],
    now,
  );
  await writeContent(
    db,
    CONTENT_KEYS.help('seller'),
    [topic('seller_1', 'تسویه حساب', 'پس از دریافت سفارش توسط خریدار، از کیف پول درخواست تسویه بدهید.')],
    now,
  );
  // Terms are stored as one plain string per audience, whereas help above is a list of topics.
  await writeContent(db, CONTENT_KEYS.terms('general'), 'استفاده از ولمورا یعنی پذیرش این قوانین.', now);
  await writeContent(db, CONTENT_KEYS.terms('buyer'), 'سفارش پس از تأیید رسید پرداخت پردازش می‌شود.', now);
  await writeContent(
    db,
    CONTENT_KEYS.terms('seller'),
    'فروشنده مسئول صحت اطلاعات و ارسال به‌موقع کالاست.',
    now,
  );
  return accounts;
}

/**
 * Prepares storage and database from the environment, brings the schema up to date, and seeds only
 * when isEmpty agrees. Everything after the database is opened runs inside the try, so the handle
 * is closed on success, refusal and failure alike.
 */
async function main() {
  const env = process.env;
  const dataDir = resolve(env.DATA_DIR ?? './data');
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${env.PORT ?? 8080}`).replace(/\/+$/, '');
  const storage = openUploadStorage(objectStoreFromEnv(env), join(dataDir, 'uploads'));
  const url = env.DATABASE_URL;
  // A DATABASE_URL that is unset or not a Postgres address leads to the SQLite file in the data
  // folder.
  const handle = openDatabase(
    url && isPostgresUrl(url)
      ? { kind: 'postgres', url }
      : { kind: 'sqlite', file: join(dataDir, 'marketplace.sqlite') },
  );
  try {
    // Must come before isEmpty, which queries tables that a brand-new database gets only from the
    // migrations.
    await migrateToLatest(handle);
    if (!(await isEmpty(handle.db))) {
      console.error('The database already holds booths, products, categories or users; nothing was added.');
      // Setting exitCode and returning, instead of calling process.exit, lets the finally block
      // close the connections while the shell still sees a failure.
      process.exitCode = 1;
      return;
    }
    const store = pictureStore(storage, publicUrl);
    // One transaction holds all the rows, so a failed insert leaves no half-filled marketplace
    // behind and the next run still finds the database empty. The single Date gives every record
    // the same moment.
    const accounts = await handle.db.transaction().execute((trx) => seedDemo(trx, new Date(), store));
    // Printed only once the transaction has committed, so the passwords listed belong to accounts
    // that exist.
    console.log('Demo marketplace added. Accounts (shown once):');
    for (const a of accounts) console.log(`  ${a.role.padEnd(6)}  ${a.username.padEnd(14)}  ${a.password}`);
    console.log(`Pictures are addressed under ${publicUrl}/uploads/ (set PUBLIC_URL to change it).`);
  } finally {
    await handle.close();
    // Only the object store holds a network client to release; the local folder has nothing to
    // close.
    if (storage instanceof ObjectUploadStorage) storage.close();
  }
}

// Run as a script; imported (by its test) it only offers its functions.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
