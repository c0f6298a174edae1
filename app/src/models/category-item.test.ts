/*
 * Pins how category nodes are read, written and copied. Reading is recursive, so the cases check
 * children as well as the top node, both for accepted values and for refused ones. Writing and
 * copying share one node whose child shows the difference between them: toJson leaves children
 * out, while copyWith carries them over.
 */
import { describe, expect, it } from 'vitest';
import { CategoryItem, DEFAULT_CATEGORY_ICON } from './category-item';

describe('CategoryItem.fromJson', () => {
  it('keeps the nesting and the order as received, whatever the order index', () => {
    // fromJson is handed to map without its class, which works because it names CategoryItem and
    // never uses "this".
    const tree = [
      {
        id: 'b1',
        name: 'پوشاک',
        type: 'booth',
        order_index: 2,
        subcategories: [
          { id: 's3', name: 'کفش', order_index: 3, parent_id: 'b1' },
          { id: 's1', name: 'کیف', order_index: 1, parent_id: 'b1' },
          { id: 's2', name: 'شال', order_index: 2, parent_id: 'b1', subcategories: [{ id: 'deep' }] },
        ],
      },
      { id: 'b2', name: 'خانه', type: 'booth', order_index: 1 },
    ].map(CategoryItem.fromJson);
    // Sorting by order_index would put b2 (1) before b1 (2).
    expect(tree.map((c) => c.id)).toEqual(['b1', 'b2']);
    expect(tree[0].subcategories.map((c) => c.id)).toEqual(['s3', 's1', 's2']);
    expect(tree[0].subcategories[2].subcategories[0].id).toBe('deep');
    // This child was sent without a type, so it reads as 'product' even under a booth.
    expect(tree[0].subcategories[0]).toMatchObject({ type: 'product', parentId: 'b1' });
  });

  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a whole number', 4, 4],
  ])('reads "order_index" %s', (_, order_index, expected) => {
    expect(CategoryItem.fromJson({ order_index }).orderIndex).toBe(expected);
  });

  it.each([
    ['"order_index" as text', { order_index: '2' }],
    ['"order_index" as a fraction', { order_index: 2.5 }],
    ['a child "order_index" as text', { subcategories: [{ order_index: '2' }] }],
    ['a child that is not an object', { subcategories: [{}, 3] }],
  ])('refuses %s', (_, json) => {
    // Children go through the same fromJson, so one bad child fails the whole tree instead of
    // being skipped.
    expect(() => CategoryItem.fromJson(json)).toThrow();
  });

  it.each([
    ['a whole number', 0xe88a, 0xe88a],
    ['the text of a number', '59530', DEFAULT_CATEGORY_ICON],
    ['missing', undefined, DEFAULT_CATEGORY_ICON],
  ])('reads "icon" given as %s', (_, icon, expected) => {
    // 59530 is 0xe88a in decimal: the same code point is taken as a number but not as a text.
    expect(CategoryItem.fromJson({ icon }).icon).toBe(expected);
  });

  it.each([
    ['booth', 'booth'],
    ['Booth', 'product'],
    [undefined, 'product'],
  ])('reads "type" %j as %s', (type, expected) => {
    expect(CategoryItem.fromJson({ type }).type).toBe(expected);
  });
});

describe('CategoryItem writing and copying', () => {
  const node = CategoryItem.fromJson({
    id: 7,
    name: 'کیف',
    icon: 1,
    image: 'http://x/a.jpg',
    type: 'booth',
    subcategories: [{ id: 'c' }],
  });

  it('writes seven keys in order, without children', () => {
    // The numeric id 7 comes out as "7", and the keys missing from the input appear as null and 0.
    expect(JSON.stringify(node.toJson())).toBe(
      '{"id":"7","name":"کیف","icon":1,"image":"http://x/a.jpg","type":"booth","parent_id":null,"order_index":0}',
    );
  });

  it('keeps the picture when no new address is given, and everything but name and icon', () => {
    expect(node.copyWith({ name: 'کفش', icon: 2 })).toMatchObject({
      name: 'کفش',
      icon: 2,
      image: 'http://x/a.jpg',
    });
    const moved = node.copyWith({ name: 'n', icon: 2, image: 'http://x/b.jpg' });
    expect(moved).toMatchObject({
      id: '7',
      type: 'booth',
      image: 'http://x/b.jpg',
      subcategories: node.subcategories,
    });
  });
});
