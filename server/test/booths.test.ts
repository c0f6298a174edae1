/*
 * Drives the booth endpoint over HTTP against one test server and checks filing, approval, the
 * full update and deletion, together with who is refused. The server, its database and the three
 * accounts from beforeAll are shared, so booths filed by one test remain for the next; boothJson
 * hands out a new id per call to keep them apart. Writes mostly go through send, and results are
 * read back from the guest view of the list. The user and booth stores are read directly where a
 * test needs the owner's role or the raw row.
 */
import { messages } from '../src/messages';
import { findBooth } from '../src/store/booths';
import { findUser } from '../src/store/users';
import {
  blockWrites,
  buildTestServer,
  createBooth,
  createUser,
  type SignedIn,
  signedInUser,
  signInAdmin,
  type TestServer,
} from './helper';

let server: TestServer;
let adminToken: string;
let owner: SignedIn;
let otherSeller: SignedIn;
let buyer: SignedIn;

beforeAll(async () => {
  server = await buildTestServer();
  adminToken = await signInAdmin(server);
  // The owner starts as a buyer, so the first filing tests also show that no seller role is needed
  // to file a booth.
  owner = await signedInUser(server, 'buyer');
  otherSeller = await signedInUser(server, 'seller');
  buyer = await signedInUser(server, 'buyer');
});
afterAll(() => server.close());

const url = '/php/booths.php';
/**
 * Feeds boothJson: the first body gets the id "1740000100001", the next "1740000100002". Repeating
 * an id would turn a later filing into a 409.
 */
let count = 0;
/** A booth as the app's writer sends it: 7 keys, "approved" as 1 or 0. */
const boothJson = (fields: Record<string, unknown> = {}) => ({
  id: String(1_740_000_100_000 + ++count),
  name: 'غرفه نمونه',
  description: 'توضیح',
  approved: 1,
  ownerUsername: owner.username,
  category: 'پوشاک',
  popular_expires_at: null,
  ...fields,
});
/**
 * Sends no token, so the checks built on this see what a guest sees, unapproved booths included.
 */
const list = async () => (await server.request({ method: 'GET', url })).json() as Record<string, unknown>[];
const listed = async (id: string) => (await list()).find((b) => b.id === id);
/**
 * Leaving out the token makes the request a guest's.
 */
const send = (method: 'POST' | 'PUT', body: object, token?: string) =>
  server.request({ method, url, body, token });

describe('filing a booth', () => {
  it('answers the stored booth under "booth", unapproved and owned by the caller', async () => {
    // Both overrides are values the caller may not choose. The expected booth below has the
    // caller's own name, a null expiry and approved 0, although the body says 1.
    const body = boothJson({ ownerUsername: 'someone_else', popular_expires_at: '2030-01-01T00:00:00.000' });
    const res = await send('POST', body, owner.token);
    expect(res.statusCode).toBe(200);
    const stored = { ...body, approved: 0, ownerUsername: owner.username, popular_expires_at: null };
    expect(res.json()).toEqual({ status: 'success', booth: stored });
    expect(await listed(body.id)).toEqual(stored);
  });

  it('an administrator files it approved, which makes the owner a seller with that booth', async () => {
    const newcomer = await createUser(server, 'buyer');
    // The administrator's body names someone else as owner and that name is kept, unlike a filing
    // by an ordinary user.
    const body = boothJson({ ownerUsername: newcomer.username });
    expect((await send('POST', body, adminToken)).json().booth).toMatchObject({ approved: 1 });
    expect(await findUser(server.ctx.db, newcomer.username)).toMatchObject({
      role: 'seller',
      booth_id: body.id,
    });
  });

  it('an empty id gets a time-based one; the reserved and a taken id are refused', async () => {
    const made = (await send('POST', boothJson({ id: '' }), owner.token)).json().booth;
    // Holds only because the server takes its time from the test clock and that clock has not
    // moved since the request.
    expect(made.id).toBe(String(server.clock.now().getTime()));
    // The second request comes at the same clock reading, so the plain time would repeat the first
    // id; the server has to arrive at a different one.
    expect((await send('POST', boothJson({ id: '' }), owner.token)).json().booth.id).not.toBe(made.id);
    // The reserved id is bad input and answers 400, while an id already in use answers 409 with
    // its own message.
    expect((await send('POST', boothJson({ id: 'misc_default' }), owner.token)).statusCode).toBe(400);
    const taken = await send('POST', boothJson({ id: made.id }), owner.token);
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe(messages.boothExists);
  });

  it('a guest may not file one', async () => {
    const body = boothJson();
    expect((await send('POST', body)).statusCode).toBe(401);
    expect(await listed(body.id)).toBeUndefined();
  });

  // Each row breaks one field of an otherwise valid body. The undefined name disappears when the
  // body is turned into JSON, so that row tests a missing key rather than a null.
  it.each([
    ['"approved" as the text "1"', { approved: '1' }],
    ['a numeric name', { name: 7 }],
    ['no name', { name: undefined }],
  ])('refuses %s', async (_name, fields) => {
    const body = boothJson(fields);
    expect((await send('POST', body, owner.token)).statusCode).toBe(400);
    expect(await listed(body.id)).toBeUndefined();
  });
});

describe('approval', () => {
  it('sets approved 1 and nothing else, and makes the owner a seller with that booth id', async () => {
    const applicant = await signedInUser(server, 'buyer');
    const body = boothJson({ ownerUsername: applicant.username });
    await send('POST', body, applicant.token);
    // Taken after filing and before approval, so the comparison below would catch any other field
    // the approval touched.
    const before = await listed(body.id);
    const res = await send('PUT', { id: body.id, approved: true }, adminToken);
    expect(res.json()).toEqual({ status: 'success' });
    expect(await listed(body.id)).toEqual({ ...before, approved: 1 });
    expect(await findUser(server.ctx.db, applicant.username)).toMatchObject({
      role: 'seller',
      booth_id: body.id,
    });
  });

  it('keeps an administrator-owner an administrator', async () => {
    const otherAdmin = await signedInUser(server, 'admin');
    // Sends 0 instead of the default 1 because an administrator's filing can take effect at once,
    // as the newcomer test shows; here the PUT is meant to do the approving.
    const body = boothJson({ ownerUsername: otherAdmin.username, approved: 0 });
    await send('POST', body, otherAdmin.token);
    await send('PUT', { id: body.id, approved: true }, adminToken);
    expect(await findUser(server.ctx.db, otherAdmin.username)).toMatchObject({
      role: 'admin',
      booth_id: body.id,
    });
  });

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has filled owner. The guest row has no function, and token?.()
  // then yields undefined.
  it.each([
    ['a guest', undefined, 401],
    ['the owner', () => owner.token, 403],
  ])('%s may not approve', async (_name, token, status) => {
    const body = boothJson();
    await send('POST', body, owner.token);
    expect((await send('PUT', { id: body.id, approved: true }, token?.())).statusCode).toBe(status);
    // The body asked for approved 1, but filing as the owner stored 0, and the refused PUT must
    // leave it there.
    expect((await listed(body.id))?.approved).toBe(0);
  });

  it('rolls back whole when the owner cannot be updated', async () => {
    const applicant = await createUser(server, 'buyer');
    const body = boothJson({ ownerUsername: applicant.username });
    // Filing as administrator approves the booth and promotes the owner, so the two updates below
    // put both rows back to their state before approval.
    await send('POST', body, adminToken);
    await server.ctx.db.updateTable('booths').set({ approved: 0 }).where('id', '=', body.id).execute();
    await server.ctx.db
      .updateTable('users')
      .set({ role: 'buyer', booth_id: null })
      .where('username', '=', applicant.username)
      .execute();
    // Makes updates of the users table fail, so the approval breaks at the owner's row.
    const unblock = await blockWrites(server, 'users', 'update');
    try {
      expect((await send('PUT', { id: body.id, approved: true }, adminToken)).statusCode).toBe(500);
    } finally {
      // Runs even when the check fails; the server is shared, and a block left in place would
      // break later tests that update users.
      await unblock();
    }
    // Approved still being 0 shows that the booth change and the owner change stand or fall
    // together.
    expect((await findBooth(server.ctx.db, body.id))?.approved).toBe(0);
    expect(await findUser(server.ctx.db, applicant.username)).toMatchObject({
      role: 'buyer',
      booth_id: null,
    });
  });
});

describe('the full update', () => {
  it('by the owner: waits for approval again and keeps the server’s popular expiry', async () => {
    const body = boothJson();
    await send('POST', body, adminToken);
    // Written straight into the table because filing does not take an expiry from the body, as the
    // first test shows for an owner.
    await server.ctx.db
      .updateTable('booths')
      .set({ popular_expires_at: '2030-01-01T00:00:00.000' })
      .where('id', '=', body.id)
      .execute();
    // Sends approved 1 and a null expiry, the two fields an owner cannot set. The stored booth
    // must show 0 and the 2030 date, with only the name changed.
    const edit = { ...body, name: 'نام تازه', approved: 1, popular_expires_at: null };
    expect((await send('PUT', edit, owner.token)).statusCode).toBe(200);
    expect(await listed(body.id)).toEqual({
      ...edit,
      approved: 0,
      popular_expires_at: '2030-01-01T00:00:00.000',
    });
  });

  it('by an administrator: approved as sent, the owner stays', async () => {
    const body = boothJson({ approved: 0 });
    await send('POST', body, owner.token);
    // Names the buyer as new owner; the check below expects the original owner, so even an
    // administrator cannot hand a booth over this way.
    const edit = { ...body, approved: 1, category: 'خوراکی', ownerUsername: buyer.username };
    expect((await send('PUT', edit, adminToken)).statusCode).toBe(200);
    expect(await listed(body.id)).toMatchObject({
      approved: 1,
      category: 'خوراکی',
      ownerUsername: owner.username,
    });
  });

  it.each([
    ['a guest', undefined, 401],
    ['a buyer', () => buyer.token, 403],
    ['another seller', () => otherSeller.token, 403],
  ])('%s may not change it', async (_name, token, status) => {
    const body = boothJson();
    await send('POST', body, owner.token);
    const res = await send('PUT', { ...body, name: 'دزدیده' }, token?.());
    expect(res.statusCode).toBe(status);
    expect((await listed(body.id))?.name).toBe(body.name);
  });

  it('answers 404 for an unknown booth', async () => {
    // The fresh id was never filed, and the administrator's token keeps a 401 or 403 from hiding
    // the 404.
    expect((await send('PUT', boothJson(), adminToken)).statusCode).toBe(404);
  });
});

describe('deletion', () => {
  it.each([
    ['a guest', 401, undefined],
    ['another seller', 403, () => otherSeller.token],
    ['the owner', 200, () => owner.token],
    ['an administrator', 200, () => adminToken],
  ])('%s → %i', async (_name, status, token) => {
    // A new booth per row, so the rows that delete successfully do not affect the others.
    const booth = await createBooth(server, owner.username);
    const res = await server.request({ method: 'DELETE', url: `${url}?id=${booth.id}`, token: token?.() });
    expect(res.statusCode).toBe(status);
    // expect.anything() matches neither null nor undefined, so after a refusal the booth must
    // still be listed.
    expect(await listed(booth.id)).toEqual(status === 200 ? undefined : expect.anything());
  });
});
