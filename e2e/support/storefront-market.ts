import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { type AppServer, E2E_ADMIN, repoRoot, startAppServer } from './app-server.mjs';

// A marketplace of its own for the storefront journeys: a fresh server filled by the demo
// seed, with one running banner placement and one single-sale item, and the seeded accounts
// signed in so a page can start as their remembered user.

export interface SignedIn {
  username: string;
  role: string;
  token: string;
  /** "saved_user" as the app keeps a remembered user. */
  savedUser: string;
}

export interface Market {
  server: AppServer;
  baseUrl: string;
  signIn(username: string): Promise<SignedIn>;
  products: { id: string; title: string; description: string; boothId: string; images: string[] }[];
  booths: { id: string; name: string; category: string; ownerUsername: string }[];
}

export const DEMO = {
  category: 'پوشاک',
  booth: 'پوشاک آرین',
  seller: 'arian_shop',
  otherBooth: 'موبایل پارسه',
  buyer: 'maryam_buyer',
  product: 'پیراهن نخی آبی',
  bannered: 'گوشی هوشمند ۱۲۸ گیگ',
  tempting: 'گلدان سفالی',
  popularBooth: 'خانه سبز',
  single: 'دوچرخه دست دوم',
} as const;

export async function startMarket(): Promise<Market> {
  const server = await startAppServer();
  try {
    const passwords = seed(server);
    passwords.set(E2E_ADMIN.username, E2E_ADMIN.password);
    const signIn = async (username: string): Promise<SignedIn> => {
      const password = passwords.get(username);
      if (password === undefined) throw new Error(`no seeded account ${username}`);
      const reply = await call(server.baseUrl, 'POST', '/php/users.php', null, { username, password });
      const user = reply as Record<string, unknown>;
      const savedUser = JSON.stringify({
        username: user.username,
        firstName: user.firstName ?? '',
        lastName: user.lastName ?? '',
        role: user.role,
        boothId: user.boothId ?? null,
        phoneNumber: user.phoneNumber ?? null,
        miscCredits: user.miscCredits ?? 0,
        token: user.token,
      });
      return { username, role: String(user.role), token: String(user.token), savedUser };
    };
    await addPlacementAndSingleSale(server.baseUrl, signIn);
    const products = (await call(server.baseUrl, 'GET', '/php/products.php', null)) as Market['products'];
    const booths = (await call(server.baseUrl, 'GET', '/php/booths.php', null)) as Market['booths'];
    return { server, baseUrl: server.baseUrl, signIn, products, booths };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** Runs the demo seed against the server's data folder; answers the accounts' passwords. */
function seed(server: AppServer): Map<string, string> {
  const run = spawnSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(repoRoot, 'server', 'src', 'seed-demo.ts'),
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.baseUrl },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}${run.stdout}`);
  const passwords = new Map<string, string>();
  for (const line of run.stdout.split('\n')) {
    const match = /^\s+(seller|buyer|admin)\s+(\S+)\s+(\S+)\s*$/.exec(line);
    if (match) passwords.set(match[2], match[3]);
  }
  return passwords;
}

async function addPlacementAndSingleSale(baseUrl: string, signIn: (u: string) => Promise<SignedIn>) {
  const products = (await call(baseUrl, 'GET', '/php/products.php', null)) as Market['products'];
  const booths = (await call(baseUrl, 'GET', '/php/booths.php', null)) as Market['booths'];
  const find = (title: string) => {
    const found = products.find((p) => p.title === title);
    if (!found) throw new Error(`the seed has no product ${title}`);
    return found;
  };
  const bannered = find(DEMO.bannered);
  const admin = await signIn(E2E_ADMIN.username);
  const placements = [
    { seller: 'parse_mobile', type: 'banner', product: bannered },
    { seller: 'sabz_home', type: 'promo', product: find(DEMO.tempting) },
    { seller: 'sabz_home', type: 'popular', product: null },
  ] as const;
  for (const [i, placement] of placements.entries()) {
    const seller = await signIn(placement.seller);
    const boothId = placement.product?.boothId ?? booths.find((b) => b.ownerUsername === seller.username)?.id;
    const request = {
      id: `e2e${Date.now()}${i}`,
      sellerUsername: seller.username,
      boothId,
      productId: placement.product?.id ?? null,
      type: placement.type,
      hours: 72,
      amount: 30000,
    };
    const form = new FormData();
    form.append('data', JSON.stringify(request));
    await call(baseUrl, 'POST', '/php/ad_requests.php', seller.token, form);
    await call(baseUrl, 'PUT', '/php/ad_requests.php', admin.token, { id: request.id, status: 'approved' });
  }

  const buyer = await signIn(DEMO.buyer);
  await call(baseUrl, 'POST', '/php/products.php', buyer.token, {
    id: String(Date.now()),
    title: DEMO.single,
    description: 'کم‌کار، با زنگ و چراغ',
    price: 2500000,
    oldPrice: null,
    images: bannered.images.slice(0, 1),
    category: 'دوچرخه',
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
  });
}

async function call(baseUrl: string, method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    payload = JSON.stringify(body);
  }
  const reply = await fetch(`${baseUrl}${path}`, { method, headers, body: payload });
  const text = await reply.text();
  const json = text === '' ? null : JSON.parse(text);
  const failed = !reply.ok || (json && !Array.isArray(json) && json.status === 'error');
  if (failed) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return json;
}
