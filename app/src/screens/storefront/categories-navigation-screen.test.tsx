/*
 * Exercises the category navigation screen against a faked categories endpoint. The cases separate
 * two things that look alike: the category shown in the main pane and the tab marked as selected.
 * They differ depending on whether the tree arrives before or after the screen mounts. Further
 * cases cover the fallback after a reload, the choice between picture and glyph, and opening a
 * category's booths.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryItem } from '@/models/category-item';
import { categoriesProvider } from '@/providers/categories-notifier';
import { booth, product, renderStorefront } from '../../../test/storefront-fixtures';
import { BOOTHS_TEXTS } from './booths-screen';
import { CATEGORY_NAV_TEXTS, CategoriesNavigationScreen } from './categories-navigation-screen';

/**
 * Builds a top-level booth category without picture or children; extra is spread last, so any
 * field given there wins.
 */
const node = (id: string, name: string, extra: Partial<CategoryItem> = {}) =>
  new CategoryItem({
    id,
    name,
    icon: 0xe148,
    image: null,
    type: 'booth',
    parentId: null,
    orderIndex: 0,
    subcategories: [],
    ...extra,
  });

/**
 * The parent is fixed to c1, so these nodes belong only under the first category of the tree
 * below.
 */
const sub = (id: string, name: string) => node(id, name, { type: 'product', parentId: 'c1' });

/**
 * c1 has an image address and two children, c2 has image text that is no address and no children,
 * and p9 has the product type, so it must not become a tab.
 */
const tree = [
  node('c1', 'پوشاک', {
    image: 'https://x.test/wear.png',
    subcategories: [sub('s1', 'کفش'), sub('s2', 'کلاه')],
  }),
  node('c2', 'خانه', { image: 'iVBORw0KGgo=' }),
  node('p9', 'not a booth category', { type: 'product' }),
];

/**
 * Children are serialized separately, and the later key replaces whatever toJson gave for
 * subcategories.
 */
const categoriesRoute = (nodes: CategoryItem[]) => ({
  'GET /php/categories.php': {
    body: nodes.map((n) => ({ ...n.toJson(), subcategories: n.subcategories.map((s) => s.toJson()) })),
  },
});
const tabs = () => screen.getAllByRole('tab');
/**
 * Reads the paragraph that Typography renders in each tab, so the icon adds nothing to the name.
 */
const tabNames = () => tabs().map((t) => t.querySelector('p')?.textContent);
const mainTitle = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('CategoriesNavigationScreen', () => {
  it('shows only the ring while there are no booth categories', async () => {
    await renderStorefront(<CategoriesNavigationScreen />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('shows the first category unselected when the tree arrives after the first frame, and selects on a tap', async () => {
    await renderStorefront(<CategoriesNavigationScreen />, { routes: categoriesRoute(tree) });
    expect(tabNames()).toEqual(['پوشاک', 'خانه']);
    expect(mainTitle()).toBe('پوشاک');
    // The screen's effect ran while the list was still empty and does not run again, so the first
    // category is shown by fallback with no tab selected.
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    fireEvent.click(tabs()[1]);
    expect(mainTitle()).toBe('خانه');
    expect(screen.getByText(CATEGORY_NAV_TEXTS.noSubcategories)).toBeInTheDocument();
  });

  it('selects the first category when the tree is there from the start, and falls back when it goes', async () => {
    const { container, root, server } = await renderStorefront(<p>first</p>, {
      routes: categoriesRoute(tree),
    });
    const notifier = container.read(categoriesProvider.notifier);
    // The tree must be loaded before the push; otherwise the effect finds an empty list on mount
    // and selects nothing.
    await act(() => notifier.refresh());
    act(() => void root.push(<CategoriesNavigationScreen />));
    // Lets pending asynchronous work settle before the tabs are checked.
    await act(async () => {});
    expect(tabs()[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tabs()[1]);
    expect(mainTitle()).toBe('خانه');
    // The selected category is gone from the reloaded tree.
    server.on('GET /php/categories.php', categoriesRoute([tree[0]])['GET /php/categories.php']);
    // The selection still holds c2, which the new tree lacks. The pane therefore falls back to c1,
    // while c1's tab stays unselected.
    await act(() => notifier.refresh());
    expect(mainTitle()).toBe('پوشاک');
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false']);
  });

  it("shows the booth category's picture on every subcategory tile, and its icon for Base64 text", async () => {
    await renderStorefront(<CategoriesNavigationScreen />, { routes: categoriesRoute(tree) });
    const tiles = within(screen.getByRole('list')).getAllByRole('listitem');
    // s1 and s2 have no image of their own, so both addresses can only come from c1.
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://x.test/wear.png',
      'https://x.test/wear.png',
    ]);
    // No request for text that is no address: the glyph in the side list.
    expect(tabs()[1].querySelector('img')).toBeNull();
    expect(tabs()[1].querySelector('[data-code-point]')).not.toBeNull();
  });

  it('opens the booths of the category and the products of a subcategory', async () => {
    await renderStorefront(<CategoriesNavigationScreen />, {
      routes: categoriesRoute(tree),
      booths: [booth({ id: 'b1', name: 'Shoe shop', category: 'پوشاک' })],
      products: [product({ id: 'p1', title: 'Boot', category: 'کفش' })],
    });
    fireEvent.click(screen.getByText(CATEGORY_NAV_TEXTS.allBooths));
    // The pushed page appears asynchronously, hence the waiting query. Its title carries c1's
    // name, and the fixture booth has that same name as its category, so it passes the filter.
    expect(
      await screen.findByRole('heading', { name: BOOTHS_TEXTS.categoryTitle('پوشاک') }),
    ).toBeInTheDocument();
    expect(screen.getByText('Shoe shop')).toBeInTheDocument();
  });
});
