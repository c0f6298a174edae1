/*
 * Follows a purchase of credits from filing to decision: a user posts a form with a receipt
 * picture, an administrator approves or rejects it, and the user's stored balance shows the
 * result. All tests share one server and its rows, so they compare against counts and balances
 * read just before acting. The exceptions rely on order: the first filing test expects the buyer's
 * list to start empty, and the listing test expects the other user to have a single purchase.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { findUser } from '../src/store/users';
import { buildTestServer, type SignedIn, signedInUser, signInAdmin, type TestServer } from './helper';
import { form, pngBytes } from './uploads-fixtures';

let server: TestServer;
let admin: string;
let buyer: SignedIn;
let other: SignedIn;

const url = '/php/misc_credit.php';

beforeAll(async () => {
  server = await buildTestServer({ publicUrl: 'https://shop.example.test' });
  admin = await signInAdmin(server);
  // A starting balance other than 0 lets an approval that overwrites the balance be told from one
  // that adds to it.
  buyer = await signedInUser(server, 'buyer', { miscCredits: 1 });
  other = await signedInUser(server, 'seller');
});
afterAll(() => server.close());

/** The purchase screen's fields, in its order, and the receipt file. */
const purchase = (
  token: string | undefined,
  fields: Record<string, string>,
  receipt: Buffer | null = pngBytes,
) => server.request({ method: 'POST', url, token, ...form(fields, receipt ? { receipt } : {}) });
const list = async (token?: string) => (await server.request({ method: 'GET', url, token })).json();
const decide = (token: string | undefined, body: unknown) =>
  server.request({ method: 'PUT', url, token, body });
/**
 * Reads the balance from the store, so the tests do not depend on what a reply claims.
 */
const credits = async (username: string) => Number((await findUser(server.ctx.db, username))?.misc_credits);

/**
 * Files a purchase and returns its stored row. The reply to the POST holds only a status, so the
 * id has to come from the user's own list, whose last entry is taken as the newest. The amount
 * follows the count at 5000 a credit: 3 credits are sent as "15000.0".
 */
async function filed(user: SignedIn, count = 3) {
  const res = await purchase(user.token, {
    username: user.username,
    credits: String(count),
    amount: `${count * 5000}.0`,
  });
  expect(res.statusCode).toBe(200);
  const mine = await list(user.token);
  return mine[mine.length - 1] as { id: string; username: string; credits: number };
}

describe('filing', () => {
  it('files a pending purchase with a server-made id and time and the receipt’s address', async () => {
    const res = await purchase(buyer.token, { username: buyer.username, credits: '3', amount: '15000.0' });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'success' }]);
    const [stored] = await list(buyer.token);
    // `toEqual` on objects ignores the order of keys, so the order is pinned here separately.
    expect(Object.keys(stored)).toEqual([
      'id',
      'username',
      'credits',
      'amount',
      'receipt_image_url',
      'status',
      'created_at',
      'rejectionReason',
    ]);
    // The numbers were sent as the strings "3" and "15000.0" and must come back as numbers. The
    // time is compared exactly, which works only while the test server's clock gives the same
    // instant at filing and here.
    expect(stored).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      username: buyer.username,
      credits: 3,
      amount: 15000,
      receipt_image_url: expect.stringMatching(/^https:\/\/shop\.example\.test\/uploads\/credit-/),
      status: 'pending',
      created_at: server.clock.now().toISOString(),
      rejectionReason: null,
    });
  });

  // `who` only tells a signed-in buyer from a guest. The counts 0 and 11 come with matching
  // amounts (0 and 55000), so it is the count that has to be refused and not a mismatch between
  // the two.
  it.each([
    ['a guest', undefined, { credits: '1', amount: '5000.0' }, pngBytes, 401],
    ['another user’s name', 'buyer', { username: 'someone', credits: '1', amount: '5000.0' }, pngBytes, 403],
    ['0 credits', 'buyer', { credits: '0', amount: '0.0' }, pngBytes, 400],
    ['11 credits', 'buyer', { credits: '11', amount: '55000.0' }, pngBytes, 400],
    ['credits that are no number', 'buyer', { credits: '2.5', amount: '5000.0' }, pngBytes, 400],
    ['an amount that is no number', 'buyer', { credits: '1', amount: 'پنج' }, pngBytes, 400],
    ['no receipt', 'buyer', { credits: '1', amount: '5000.0' }, null, 400],
    ['a receipt that is no picture', 'buyer', { credits: '1', amount: '5000.0' }, Buffer.from('hello'), 415],
  ] as const)('refuses %s and files nothing', async (_name, who, fields, receipt, status) => {
    // Counted through the administrator's list, which holds everyone's purchases, so a row filed
    // under the wrong user would be seen as well.
    const before = (await list(admin)).length;
    const res = await purchase(who ? buyer.token : undefined, fields, receipt);
    expect(res.statusCode).toBe(status);
    expect(await list(admin)).toHaveLength(before);
  });

  it('lists the own purchases to a user, all to administrators, an empty array to a guest', async () => {
    await filed(other, 1);
    expect((await list(buyer.token)).every((p: { username: string }) => p.username === buyer.username)).toBe(
      true,
    );
    expect((await list(other.token)).map((p: { username: string }) => p.username)).toEqual([other.username]);
    expect(new Set((await list(admin)).map((p: { username: string }) => p.username))).toEqual(
      new Set([buyer.username, other.username]),
    );
    expect(await list()).toEqual([]);
  });
});

describe('decisions', () => {
  it('approval adds the stored purchase’s credits to the stored user, whatever the request says', async () => {
    const purchaseRow = await filed(buyer, 4);
    const before = await credits(buyer.username);
    // The request names another user and 10 credits, while the stored purchase says the buyer and
    // 4. With a balance of 1 before, the buyer must end at 5 and the other user stay at 0.
    const res = await decide(admin, {
      id: purchaseRow.id,
      action: 'approve',
      username: other.username,
      credits: 10,
    });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'success' }]);
    expect(await credits(buyer.username)).toBe(before + 4);
    expect(await credits(other.username)).toBe(0);
    expect((await list(buyer.token)).find((p: { id: string }) => p.id === purchaseRow.id).status).toBe(
      'approved',
    );
  });

  it('of two approvals arriving together, applies one', async () => {
    const purchaseRow = await filed(buyer, 2);
    const before = await credits(buyer.username);
    const body = { id: purchaseRow.id, action: 'approve', username: buyer.username, credits: 2 };
    // Both requests are started before either is awaited. Which one wins is not fixed, hence the
    // sorted statuses, and the balance must rise by 2 and not by 4.
    const replies = await Promise.all([1, 2].map(() => decide(admin, body)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await credits(buyer.username)).toBe(before + 2);
  });

  it('rejects with the reason; a decided purchase is not decided again', async () => {
    const purchaseRow = await filed(buyer, 1);
    const before = await credits(buyer.username);
    // The reason is sent with a space on each side and is expected back trimmed. The later
    // approval must change neither the status nor the balance.
    await decide(admin, { id: purchaseRow.id, action: 'reject', rejectionReason: ' رسید نامعتبر ' });
    const again = await decide(admin, {
      id: purchaseRow.id,
      action: 'approve',
      username: buyer.username,
      credits: 1,
    });
    expect([again.statusCode, again.json().message]).toEqual([409, text.alreadyDecided]);
    expect(await credits(buyer.username)).toBe(before);
    expect((await list(buyer.token)).find((p: { id: string }) => p.id === purchaseRow.id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'رسید نامعتبر',
    });
  });

  // A reason of spaces alone counts as no reason.
  it.each([
    ['the buyer', () => buyer.token, { action: 'approve' }, 403],
    ['a guest', () => undefined, { action: 'approve' }, 401],
    ['an administrator, without a reason', () => admin, { action: 'reject', rejectionReason: '  ' }, 400],
    ['an administrator, with an unknown action', () => admin, { action: 'refund' }, 400],
    ['an administrator, for an unknown id', () => admin, { action: 'approve', id: 'nope' }, 404],
  ])('refuses a decision by %s', async (_name, token, fields, status) => {
    const purchaseRow = await filed(buyer, 1);
    const before = await credits(buyer.username);
    // The row's fields are spread after the id, so the unknown-id row replaces it with 'nope'. The
    // final check still looks at the purchase that was really filed, which must remain pending in
    // every row.
    expect((await decide(token(), { id: purchaseRow.id, ...fields })).statusCode).toBe(status);
    expect(await credits(buyer.username)).toBe(before);
    expect((await list(admin)).find((p: { id: string }) => p.id === purchaseRow.id).status).toBe('pending');
  });
});
