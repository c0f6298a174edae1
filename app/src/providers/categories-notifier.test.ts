/*
 * Runs the category tree notifier against a fake server and checks which requests it sends and
 * what it publishes afterwards. `loaded` reads the notifier, whose constructor starts the first
 * load, and lets that settle, so each test begins with one GET already recorded. Two GETs later on
 * therefore mean exactly one reload. The clock stands still, which makes ids built from the
 * current time predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryItem } from '@/models/category-item';
import { catalogueContainer, settle } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { boothCategoriesProvider, categoriesProvider } from './categories-notifier';

const PATH = '/php/categories.php';
/**
 * The top-level product node `p0` must show in the tree but not in the booth view. The nested `s1`
 * appears in neither id list, as both hold top-level nodes only.
 */
const TREE = [
  { id: 'b1', name: 'پوشاک', type: 'booth', subcategories: [{ id: 's1', name: 'کیف', type: 'product' }] },
  { id: 'p0', name: 'سرگردان', type: 'product' },
  { id: 'b2', name: 'خانه', type: 'booth' },
];

let server: FakeServer;

async function loaded(tree: unknown = TREE) {
  server = new FakeServer().on(`GET ${PATH}`, { body: tree });
  const { container } = catalogueContainer(server);
  const holder = container.read(categoriesProvider.notifier);
  await settle();
  return { container, holder, ids: () => container.read(categoriesProvider).map((c) => c.id) };
}

beforeEach(() => {
  // Only `Date` is faked, so timers keep running normally while the time stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('the category tree', () => {
  it('loads at creation, as the server orders it; the booth view holds the top-level booth nodes', async () => {
    const { container, ids } = await loaded();
    expect(ids()).toEqual(['b1', 'p0', 'b2']);
    expect(container.read(boothCategoriesProvider).map((c) => c.id)).toEqual(['b1', 'b2']);
  });

  it('publishes an empty tree when one node cannot be read', async () => {
    // Nodes are not skipped one by one: a single unreadable node costs the three good ones too.
    const { ids } = await loaded([...TREE, { id: 'bad', subcategories: [{ order_index: '2' }] }]);
    expect(ids()).toEqual([]);
  });
});

describe('editing the tree', () => {
  it('sends nothing for a blank name', async () => {
    const { holder } = await loaded();
    expect(await holder.addCategory(1, null, '   ', null, 'booth')).toBe(false);
    expect(server.sent(`POST ${PATH}`)).toEqual([]);
  });

  it('sends a trimmed name with a fresh millisecond id and order index 0, then reloads', async () => {
    const { holder } = await loaded();
    server.on(`POST ${PATH}`, { body: { status: 'success' } });
    expect(await holder.addCategory(0xe148, null, '  کفش  ', 'b1', 'product')).toBe(true);
    // The id can be compared exactly because the frozen clock gives this `Date.now()` the same
    // value as the one inside `addCategory`.
    expect(server.sent(`POST ${PATH}`)[0].json).toEqual({
      id: String(Date.now()),
      name: 'کفش',
      icon: 0xe148,
      image: null,
      type: 'product',
      parent_id: 'b1',
      order_index: 0,
    });
    expect(server.sent(`GET ${PATH}`)).toHaveLength(2);
  });

  const node = CategoryItem.fromJson(TREE[0]);
  // Each row writes twice: the accepted write brings the second GET, the refused one adds none and
  // leaves the ids alone. `addCategory` follows another rule, reloading whether or not its write
  // succeeded.
  it.each<[string, 'PUT' | 'DELETE', (h: Awaited<ReturnType<typeof loaded>>['holder']) => Promise<boolean>]>([
    ['an update', 'PUT', (h) => h.updateCategory(node.copyWith({ name: 'لباس', icon: 2 }))],
    ['a deletion', 'DELETE', (h) => h.deleteCategory('b1')],
  ])('reloads after %s the server took, and keeps the list after a refusal', async (_, method, write) => {
    const { holder, ids } = await loaded();
    server.on(`${method} ${PATH}`, { body: { status: 'success' } });
    expect(await write(holder)).toBe(true);
    expect(server.sent(`GET ${PATH}`)).toHaveLength(2);
    const refusal: FakeReply = { status: 403, body: { status: 'error', message: 'فقط مدیر' } };
    // Takes over from the success reply registered above for the same route.
    server.on(`${method} ${PATH}`, refusal);
    expect(await write(holder)).toBe(false);
    expect(server.sent(`GET ${PATH}`)).toHaveLength(2);
    expect(ids()).toEqual(['b1', 'p0', 'b2']);
  });
});
