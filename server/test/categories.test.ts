/*
 * Drives the category endpoint over HTTP: how the tree is nested and ordered, what replacing and
 * deleting do to children, which bodies are refused, and that writes need an administrator.
 * Category pictures are uploaded through a second endpoint and fetched back. One server and
 * database serve all the tests, so the tree also holds nodes from earlier ones; tests therefore
 * pick out their own nodes by id with find instead of comparing the whole tree.
 */
import { messages } from '../src/messages';
import { buildTestServer, signedInUser, signInAdmin, type TestServer } from './helper';
import { jpegBytes, multipart } from './uploads-fixtures';

let server: TestServer;
let adminToken: string;
let sellerToken: string;

beforeAll(async () => {
  server = await buildTestServer();
  adminToken = await signInAdmin(server);
  sellerToken = (await signedInUser(server, 'seller')).token;
});
afterAll(() => server.close());

const url = '/php/categories.php';
/**
 * Numbers both the id and the name, so the first node is "1740000200001" and two nodes never share
 * either unless a test overrides them.
 */
let count = 0;
/** A node as the app's writer sends it: 7 keys, no "subcategories". */
const node = (fields: Record<string, unknown> = {}) => ({
  id: String(1_740_000_200_000 + ++count),
  name: `دسته ${count}`,
  icon: 57672,
  image: null,
  type: 'booth',
  parent_id: null,
  order_index: 0,
  ...fields,
});
/**
 * A token passed as undefined also falls back to the administrator's, so guest requests cannot go
 * through this helper and call server.request themselves.
 */
const add = (body: object, token = adminToken) => server.request({ method: 'POST', url, body, token });
const tree = async () => (await server.request({ method: 'GET', url })).json() as Record<string, unknown>[];
/**
 * Searches depth first: a node is compared before its children, and the first match ends the
 * search. It relies on subcategories being an array on every node it visits, leaves included; a
 * missing one would throw in the loop. Undefined means the id is nowhere in the tree, which the
 * deletion and refusal tests depend on.
 */
const find = (nodes: Record<string, unknown>[], id: string): Record<string, unknown> | undefined => {
  for (const n of nodes) {
    if (n.id === id) return n;
    const below = find(n.subcategories as Record<string, unknown>[], id);
    if (below) return below;
  }
  return undefined;
};

describe('the tree', () => {
  it('nests subcategories under their booth category, by order index then filing order', async () => {
    const top = node({ image: 'https://example.test/uploads/c.jpg', icon: 58261 });
    // The parent has to be stored first, since a node with an unknown parent is refused.
    await add(top);
    const kids = [
      node({ type: 'product', parent_id: top.id, order_index: 2 }),
      node({ type: 'product', parent_id: top.id, order_index: 1 }),
      node({ type: 'product', parent_id: top.id, order_index: 1 }),
    ];
    // Filed one after another on purpose: kids[1] and kids[2] share order index 1, so only their
    // filing order decides which comes first. The indexes 2, 1, 1 then give kids[1], kids[2],
    // kids[0].
    for (const k of kids) await add(k);
    const got = find(await tree(), top.id);
    expect(got).toEqual({
      ...top,
      subcategories: [kids[1], kids[2], kids[0]].map((k) => ({ ...k, subcategories: [] })),
    });
  });

  it('answers the stored node under "category" with every key the reader takes', async () => {
    // Sends only a padded name and a type. The reply must show the name trimmed, the id taken from
    // the test clock and defaults for the other keys.
    const res = await add({ name: '  ابزار  ', type: 'booth' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'success',
      category: {
        id: String(server.clock.now().getTime()),
        name: 'ابزار',
        icon: 57672,
        image: null,
        type: 'booth',
        parent_id: null,
        order_index: 0,
        subcategories: [],
      },
    });
  });

  it('PUT replaces the node and keeps its children', async () => {
    const top = node();
    const kid = node({ type: 'product', parent_id: top.id });
    await add(top);
    await add(kid);
    // The body carries no subcategories key, so this also shows that leaving children out of a PUT
    // does not remove them.
    const changed = { ...top, name: 'نام تازه', image: 'https://example.test/uploads/n.jpg' };
    expect((await server.request({ method: 'PUT', url, body: changed, token: adminToken })).statusCode).toBe(
      200,
    );
    expect(find(await tree(), top.id)).toEqual({
      ...changed,
      subcategories: [{ ...kid, subcategories: [] }],
    });
  });

  it('deleting a booth category deletes its subcategories with it', async () => {
    const top = node();
    const kid = node({ type: 'product', parent_id: top.id });
    const other = node();
    for (const n of [top, kid, other]) await add(n);
    const res = await server.request({ method: 'DELETE', url: `${url}?id=${top.id}`, token: adminToken });
    expect(res.json()).toEqual({ status: 'success' });
    const nodes = await tree();
    expect(find(nodes, top.id)).toBeUndefined();
    // Asks the table itself, because a child left behind without its parent could be absent from
    // the tree and still be stored.
    expect(
      await server.ctx.db.selectFrom('categories').select('id').where('id', '=', kid.id).execute(),
    ).toEqual([]);
    // An unrelated category must survive, so the deletion cannot have reached beyond the one
    // branch.
    expect(find(nodes, other.id)).toBeDefined();
  });

  // Each row spoils one field of a valid node. 'Booth' shows that the type is case-sensitive, and
  // only the unknown parent has its message checked.
  it.each([
    ['an unknown parent', () => ({ parent_id: 'nope' }), 400, messages.parentCategoryNotFound],
    ['a text order index', () => ({ order_index: '2' }), 400, undefined],
    ['a text icon', () => ({ icon: '57672' }), 400, undefined],
    ['an unknown type', () => ({ type: 'Booth' }), 400, undefined],
    ['a name of blanks', () => ({ name: '   ' }), 400, undefined],
  ])('refuses %s and stores nothing', async (_name, fields, status, message) => {
    const body = node(fields());
    const res = await add(body);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    expect(find(await tree(), body.id)).toBeUndefined();
  });

  it('refuses to make a category its own descendant', async () => {
    const top = node();
    const kid = node({ type: 'product', parent_id: top.id });
    await add(top);
    await add(kid);
    // The kid already hangs under top, so putting top under the kid would close a loop that no
    // walk down from a root could reach.
    const res = await server.request({
      method: 'PUT',
      url,
      body: { ...top, parent_id: kid.id },
      token: adminToken,
    });
    expect(res.statusCode).toBe(400);
    // toBeNull fails on undefined too, so this proves both that top is still in the tree and that
    // it is still a root.
    expect(find(await tree(), top.id)?.parent_id).toBeNull();
  });
});

describe('writes are for administrators', () => {
  it.each([
    ['a guest', 401, undefined],
    ['a seller', 403, () => sellerToken],
  ])('%s → %i, for every write', async (_name, status, token) => {
    const existing = node();
    await add(existing);
    const t = token?.();
    // Promise.all keeps the order of its input, so a wrong status below points to the request at
    // the same position.
    const replies = await Promise.all([
      server.request({ method: 'POST', url, body: node(), token: t }),
      server.request({ method: 'PUT', url, body: { ...existing, name: 'x' }, token: t }),
      server.request({ method: 'DELETE', url: `${url}?id=${existing.id}`, token: t }),
      server.request({
        method: 'POST',
        url: '/php/cat_images.php',
        token: t,
        ...multipart({ category_id: '1' }, jpegBytes),
      }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([status, status, status, status]);
    // One comparison covers the refused rename and the refused deletion: the node must still exist
    // with its old name.
    expect(find(await tree(), existing.id)).toEqual({ ...existing, subcategories: [] });
  });
});

describe('category pictures', () => {
  it('stores the picture and answers its address under "imageUrl"', async () => {
    const res = await server.request({
      method: 'POST',
      url: '/php/cat_images.php',
      token: adminToken,
      ...multipart({ category_id: '1740000000000' }, jpegBytes, '1740000000000.jpg'),
    });
    expect(res.statusCode).toBe(200);
    const { imageUrl } = res.json();
    // The port is optional in the pattern, and the stored name starts with "category-" rather than
    // being the uploaded file name.
    expect(imageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/category-[\w-]+\.jpg$/);
    // Only the path is requested, as the request goes to the test server whatever host the address
    // names. No token is sent, so a guest can load the picture.
    const file = await server.request({ method: 'GET', url: new URL(imageUrl).pathname });
    expect(file.rawPayload.equals(jpegBytes)).toBe(true);
  });
});
