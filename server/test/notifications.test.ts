/*
 * Exercises one notifications address that lists on GET and saves or deletes on POST, as seen by
 * buyers, sellers, administrators and guests. Devices send whole lists, so the tests check that a
 * save merges into what is stored, that only the right caller can mark, announce or delete, and
 * that an id once deleted stays gone. Most tests share one server and check by id, since rows from
 * earlier tests remain. The reading tests compare complete lists and therefore have to run first,
 * while the rate limit tests build servers of their own.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { messages } from '../src/messages';
import { MAX_ITEMS_PER_SAVE } from '../src/routes/notifications';
import { buildTestServer, CODES, type SignedIn, signedInUser, signInAdmin, type TestServer } from './helper';

let server: TestServer;
let admin: string;
let buyer: SignedIn;
let seller: SignedIn;
let otherBuyer: SignedIn;

const url = '/php/notifications.php';
let idCount = 0;

beforeAll(async () => {
  server = await buildTestServer();
  admin = await signInAdmin(server);
  buyer = await signedInUser(server, 'buyer');
  seller = await signedInUser(server, 'seller');
  otherBuyer = await signedInUser(server, 'buyer');
});
afterAll(() => server.close());

/** A notification as the app writes it: 8 keys. */
function notice(targetUser: string | null, fields: Record<string, unknown> = {}) {
  // The counter gives each notice its own id, starting at 1740000600001. Two tests reusing an id
  // would meet each other's rows, because the server treats a known id specially.
  idCount += 1;
  return {
    id: String(1_740_000_600_000 + idCount),
    title: 'عنوان',
    message: 'متن',
    createdAt: '2025-03-01T11:00:00.000',
    isRead: false,
    targetUser,
    isPersistent: true,
    discountOccasionTitle: null,
    ...fields,
  };
}
type Notice = ReturnType<typeof notice>;

/**
 * The reply is returned unchecked because some callers expect a refusal or a partial success.
 */
const save = (token: string | undefined, items: unknown[]) =>
  server.request({ method: 'POST', url, token, body: { action: 'save', items } });
const remove = (token: string | undefined, id: string) =>
  server.request({ method: 'POST', url, token, body: { action: 'delete', id } });
/**
 * `query` is appended after the request code, so it must begin with `&`. A guest also gets 200
 * here, with an empty list.
 */
const load = async (token: string | undefined, query = '') => {
  const res = await server.request({
    method: 'GET',
    url: `${url}?req=${CODES.notificationsRequestCode}${query}`,
    token,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Notice[];
};
const ids = (list: Notice[]) => list.map((n) => n.id);

describe('reading', () => {
  let everyone: Notice;
  let buyers: Notice;
  let sellers: Notice;
  let admins: Notice;
  let toBuyer: Notice;
  let toOther: Notice;
  let toNobody: Notice;
  // The notices are made here and not where they are declared because two of them need usernames
  // that exist only after the outer `beforeAll`. The table below reaches them through functions
  // for the same reason.
  beforeAll(async () => {
    everyone = notice(null, { isPersistent: false, discountOccasionTitle: 'نوروز' });
    buyers = notice('buyers');
    sellers = notice('sellers');
    admins = notice('admins');
    toBuyer = notice(buyer.username);
    toOther = notice(otherBuyer.username);
    // An empty target matches no user and no group, so only the administrator's list is expected
    // to show it.
    toNobody = notice('');
    const res = await save(admin, [everyone, buyers, sellers, admins, toBuyer, toOther, toNobody]);
    expect(res.json()).toEqual({ status: 'success' });
  });

  it.each([
    ['a buyer', () => buyer.token, () => [everyone, buyers, toBuyer]],
    ['a seller', () => seller.token, () => [everyone, sellers]],
    ['an administrator', () => admin, () => [everyone, buyers, sellers, admins, toBuyer, toOther, toNobody]],
    ['a guest', () => undefined, () => []],
  ])('answers %s the notifications addressed to them, as written', async (_name, token, expected) => {
    // The comparison is exact and ordered: a notice too many, a missing field or a different order
    // from the one they were saved in would fail.
    expect(await load(token())).toEqual(expected());
  });

  it('decides the reader by the session, not by the role and username asked for', async () => {
    // The query claims an administrator's role and another buyer's name, yet the result must equal
    // the buyer's plain list.
    expect(ids(await load(buyer.token, `&role=admin&username=${otherBuyer.username}`))).toEqual(
      ids([everyone, buyers, toBuyer]),
    );
  });

  it('refuses a listing without the request code', async () => {
    const res = await server.request({ method: 'GET', url: `${url}?req=wrong`, token: admin });
    expect([res.statusCode, res.json().message]).toEqual([403, text.invalidRequestCode]);
  });
});

describe('saving', () => {
  it('keeps both devices’ notifications when each saves its own list', async () => {
    const fromSeller = notice('admins', { title: 'درخواست تسویه جدید' });
    const fromBuyer = notice('admins', { title: 'سفارش جدید نیاز به تایید دارد' });
    // If a save replaced the stored list, the buyer's save would wipe out the seller's notice.
    // Both must still be there.
    await save(seller.token, [fromSeller]);
    await save(buyer.token, [fromBuyer]);
    expect(ids(await load(admin))).toEqual(expect.arrayContaining([fromSeller.id, fromBuyer.id]));
  });

  it('marks read only the caller’s own notifications, and changes nothing else of a stored one', async () => {
    const mine = notice(buyer.username);
    const group = notice('buyers');
    await save(admin, [mine, group]);
    // The buyer marks both as read, but only the personal one may change: the read flag of a group
    // notice is shared, so one buyer setting it would set it for all.
    await save(buyer.token, [
      { ...mine, isRead: true },
      { ...group, isRead: true },
    ]);
    // Another user sending the old unread copy must not undo the mark.
    await save(otherBuyer.token, [{ ...mine, isRead: false }]);
    // A different text under the id is another notification, filed apart; the stored one stays.
    await save(buyer.token, [{ ...mine, title: 'تغییر' }]);
    const seen = await load(buyer.token);
    expect(seen.find((n) => n.id === mine.id)).toEqual({ ...mine, isRead: true });
    expect(seen.find((n) => n.id === group.id)?.isRead).toBe(false);
  });

  it('takes from anyone signed in a notice to the administrators or to one user, and the group ones only from administrators', async () => {
    // The reply is still a success when part of a list is refused. Here 3 of 6 are turned down,
    // the message carries that number, and the other 3 are stored.
    const allowed = [notice('admins'), notice('admin'), notice(seller.username)];
    const refused = [notice(null), notice('buyers'), notice('sellers')];
    const res = await save(buyer.token, [...refused, ...allowed]);
    expect(res.json()).toEqual({ status: 'success', message: text.notificationsNotTaken(3) });
    const stored = ids(await load(admin));
    expect(allowed.every((n) => stored.includes(n.id))).toBe(true);
    expect(refused.some((n) => stored.includes(n.id))).toBe(false);
  });

  it('keeps an empty target apart from none', async () => {
    const empty = notice('');
    await save(admin, [empty]);
    // A null target means everyone. If '' were stored as null, this notice would turn up in every
    // buyer's list.
    expect((await load(admin)).find((n) => n.id === empty.id)?.targetUser).toBe('');
    expect(ids(await load(buyer.token))).not.toContain(empty.id);
  });

  it('refuses a guest and a list that is not a list of notifications', async () => {
    // The guest sends a valid empty list, so the 401 can come only from the missing sign-in.
    expect((await save(undefined, [])).statusCode).toBe(401);
    expect((await save(buyer.token, [{ title: 'no id' }])).statusCode).toBe(400);
    expect(
      (
        await save(
          buyer.token,
          Array.from({ length: 201 }, () => notice('admins')),
        )
      ).statusCode,
    ).toBe(400);
  });
});

describe('deleting', () => {
  it.each([
    ['the addressee, a personal notification', () => buyer.token, () => buyer.username, 200],
    ['an administrator, any notification', () => admin, () => 'buyers', 200],
    ['a buyer, a group notification', () => buyer.token, () => 'buyers', 403],
    ['another user, a personal notification', () => otherBuyer.token, () => buyer.username, 403],
    ['a guest', () => undefined, () => buyer.username, 401],
  ])('by %s', async (_name, token, target, status) => {
    const item = notice(target());
    // An administrator saves the item because group targets are not taken from others. After the
    // attempt it must be gone exactly when the status was 200.
    await save(admin, [item]);
    const res = await remove(token(), item.id);
    expect([res.statusCode, res.json().status]).toEqual([status, status === 200 ? 'success' : 'error']);
    expect(ids(await load(admin)).includes(item.id)).toBe(status !== 200);
  });

  it('never brings a deleted notification back from a device that still holds it', async () => {
    const item = notice(buyer.username);
    await save(admin, [item]);
    await remove(buyer.token, item.id);
    // First a device of another user and then an administrator send the deleted item again.
    // Neither may revive it, so the server has to remember deleted ids.
    await save(seller.token, [item]);
    await save(admin, [item]);
    expect(ids(await load(admin))).not.toContain(item.id);
    // Deleting again answers 200, unlike the 404 for an id that was never filed.
    expect((await remove(buyer.token, item.id)).statusCode).toBe(200);
  });

  it('answers 404 for an id that never existed', async () => {
    const res = await remove(admin, 'never');
    expect([res.statusCode, res.json().message]).toEqual([404, text.notificationNotFound]);
  });
});

describe('ids filed ahead by someone else', () => {
  it.each([
    ['filed live', false],
    ['filed and then deleted by its addressee', true],
  ])(
    'an announcement under an id another user %s is stored, once, under an id the server makes',
    async (_n, deleted) => {
      // A buyer takes the id first with a notice to himself. The administrator's announcement
      // under the same id must neither be dropped nor overwrite that notice, whether it is still
      // live or already deleted.
      const squatted = notice(buyer.username, { title: 'جا گرفته' });
      await save(buyer.token, [squatted]);
      if (deleted) await remove(buyer.token, squatted.id);
      // The id is put into the title so that each of the two runs finds its own announcement in
      // the shared database.
      const announcement = { ...squatted, targetUser: null, title: `اطلاعیه ${squatted.id}` };
      expect((await save(admin, [announcement])).json()).toEqual({ status: 'success' });
      // The administrators' device saves its list again, still under the id it made.
      await save(admin, [announcement]);
      // Two saves must leave one row. The id the server made is the sent id plus a dash and 12 hex
      // digits, and apart from it the announcement must come back unchanged.
      const got = (await load(otherBuyer.token)).filter((n) => n.title === announcement.title);
      expect(got).toHaveLength(1);
      expect(got[0].id).toMatch(new RegExp(`^${squatted.id}-[0-9a-f]{12}$`));
      expect(got[0]).toEqual({ ...announcement, id: got[0].id });
    },
  );
});

describe('save bounds', () => {
  // In the first row, 2 saves are allowed and 3 are sent with 1 item each, giving 200, 200, 429.
  // In the second, 3 new notices are allowed and 2 saves bring 2 each: the second save would reach
  // 4, so it is refused whole, including the item that would still have fitted.
  it.each([
    ['saves per user', { notificationSaves: { max: 2, windowMs: 60_000 } }, 3, 1],
    ['new notifications per user', { notificationsFiled: { max: 3, windowMs: 60_000 } }, 2, 2],
  ])(
    'refuses with 429 past the %s, and files nothing of the refused save',
    async (_n, limits, saves, size) => {
      // A server of its own starts with fresh counters and no notices, which the exact comparison
      // of stored ids needs. The limits not under test are set to 100 to stay out of the way.
      const bounded = await buildTestServer({
        rateLimits: {
          signIn: { max: 100, windowMs: 60_000 },
          notificationSaves: { max: 100, windowMs: 60_000 },
          notificationsFiled: { max: 100, windowMs: 60_000 },
          ...limits,
        },
      });
      try {
        const user = await signedInUser(bounded, 'buyer');
        const sent: Notice[][] = [];
        const codes: number[] = [];
        for (let i = 0; i < saves; i += 1) {
          const batch = Array.from({ length: size }, () => notice('admins'));
          sent.push(batch);
          const res = await bounded.request({
            method: 'POST',
            url,
            token: user.token,
            body: { action: 'save', items: batch },
          });
          codes.push(res.statusCode);
          if (res.statusCode === 429) expect(res.json().message).toBe(messages.tooManyRequests);
        }
        expect(codes).toEqual([...Array(saves - 1).fill(200), 429]);
        const stored = await bounded.ctx.db.selectFrom('notifications').select('id').execute();
        // Every batch but the last must be stored and nothing else. Both sides are sorted because
        // the query sets no order.
        expect(stored.map((r) => r.id).sort()).toEqual(
          sent
            .slice(0, -1)
            .flat()
            .map((n) => n.id)
            .sort(),
        );
      } finally {
        // Runs even when an expectation fails, so the extra server is not left open.
        await bounded.close();
      }
    },
  );

  it('refuses a save of more items than a device sends', async () => {
    // One item over the exported limit is enough for the whole save to be refused.
    const res = await save(
      buyer.token,
      Array.from({ length: MAX_ITEMS_PER_SAVE + 1 }, () => notice('admins')),
    );
    expect(res.statusCode).toBe(400);
  });
});
