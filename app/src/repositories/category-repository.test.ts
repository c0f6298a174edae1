/*
 * Runs CategoryRepository against a fake server and checks both what it sends and what it makes of
 * the replies. Loading and writing are held to opposite rules: a load turns a failure into an
 * empty tree, while a refused write rejects with the server's message. Each test builds its own
 * server and registers the one route it needs, and the write tests share a single unchanging node.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '@/core/app-exception';
import { CategoryItem } from '@/models/category-item';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { CategoryRepository } from './category-repository';

const PATH = '/php/categories.php';
const node = CategoryItem.fromJson({ id: 'c1', name: 'کیف', type: 'booth' });

describe('CategoryRepository', () => {
  // In the first case the text "2" sits in a child of "b", yet "a" is lost as well: the nodes are
  // parsed as one list, so one failure discards the whole tree.
  it.each<[string, FakeReply]>([
    [
      'a bad "order_index" deep in the tree',
      { body: [{ id: 'a' }, { id: 'b', subcategories: [{ order_index: '2' }] }] },
    ],
    ['a status other than 200', { status: 500, body: [] }],
    ['an empty reply', { raw: '' }],
    ['an object', { body: {} }],
  ])('loads an empty tree on %s', async (_, reply) => {
    const server = new FakeServer().on(`GET ${PATH}`, reply);
    expect(await new CategoryRepository(server.client()).loadCategories()).toEqual([]);
  });

  it("adds a node and answers the server's copy", async () => {
    const server = new FakeServer().on(`POST ${PATH}`, {
      body: { status: 'success', category: { id: 'c1', name: 'کیف', type: 'booth', order_index: 5 } },
    });
    const added = await new CategoryRepository(server.client()).addCategory(node);
    // The node was built without an order_index, so the 5 shows that the result was read from the
    // reply.
    expect(added.orderIndex).toBe(5);
    expect(server.sent(`POST ${PATH}`)[0].body).toBe(JSON.stringify(node.toJson()));
  });

  // Both cases end at the same return by different routes: a missing category fails the object
  // check, while the text "5" makes fromJson throw inside the inner catch. toBe demands the very
  // object that was passed in, not an equal one.
  it.each<[string, unknown]>([
    ['without a copy', undefined],
    ['with a copy it cannot read', { id: 'c1', order_index: '5' }],
  ])('answers the node as sent when the server took it %s', async (_, category) => {
    const server = new FakeServer().on(`POST ${PATH}`, { body: { status: 'success', category } });
    expect(await new CategoryRepository(server.client()).addCategory(node)).toBe(node);
  });

  it('deletes by an encoded id with the JSON header and no body', async () => {
    const server = new FakeServer().on(`DELETE ${PATH}`, { body: { status: 'success' } });
    // Unencoded, the ampersand would end the id at "a" and start a second parameter named "b".
    await new CategoryRepository(server.client()).deleteCategoryById('a&b');
    const [sent] = server.sent(`DELETE ${PATH}`);
    expect(sent.query.get('id')).toBe('a&b');
    expect(sent.body).toBeNull();
    expect(sent.headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  it.each([
    ['add', (r: CategoryRepository) => r.addCategory(node), 'POST'],
    ['update', (r: CategoryRepository) => r.updateCategory(node), 'PUT'],
    ['delete', (r: CategoryRepository) => r.deleteCategoryById('c1'), 'DELETE'],
  ])('raises the server message when it refuses an %s', async (_, write, method) => {
    const server = new FakeServer().on(`${method} ${PATH}`, {
      status: 403,
      body: { status: 'error', message: 'فقط مدیر' },
    });
    const error = await write(new CategoryRepository(server.client())).catch((e: unknown) => e);
    expect(errorText(error)).toBe('فقط مدیر');
  });
});
