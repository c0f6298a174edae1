/*
 * Drives the real shell through the test harness and checks what back presses, tab taps, the cart
 * badge and the add button do. The route override wraps four tab roots so that each hands its page
 * stack to `tabStacks` while rendering; `openPages` then pushes test pages straight onto that
 * stack, past the app's own routes. `shellWith` has to run first in a test, since it empties the
 * map, renders the shell to fill it again and waits for the saved user. Results are read from the
 * DOM, and from the fake back button, which counts exits.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageStack, usePageStack } from '@/framework/navigation';
import { Product } from '@/models/product';
import { AppUser } from '@/models/user';
import { authProvider, REMEMBER_LOGIN_KEY, SAVED_USER_KEY } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { appRoutes, provideRoutes } from '@/routes';
import { ADD_PRODUCT_TEXTS } from '@/screens/selling/add-product-screen';
import {
  ADD_BUTTON_SPACE,
  ADMIN_ADD_PRODUCT_TOOLTIP,
  EXIT_MESSAGE,
  MainNavigationScreen,
} from '@/screens/shell/main-navigation-screen';
import { TAB_LABELS } from '@/widgets/custom-nav-bar';
import { renderApp } from '../../../test/app-harness';

// The real tab roots, each with a mark beside it that hands the test its tab's page stack, so a
// test can open pages of its own inside a tab.
const tabStacks = new Map<number, PageStack>();

/**
 * Stores the stack during render, so the entry exists as soon as the shell has rendered. It must
 * sit inside the tab's own page, because `usePageStack` answers for the stack around the caller.
 */
function MarkedRoot({ index, children }: { index: number; children: ReactNode }) {
  tabStacks.set(index, usePageStack());
  return (
    <>
      <span data-testid={`tab-root-${index}`} />
      {children}
    </>
  );
}

/**
 * The spread keeps every other route real. Tabs 4 and 5 get no mark, so `openPages(4, 1)` would
 * throw and `tabRoot(4)` would find nothing.
 */
const markedRoutes = provideRoutes({
  ...appRoutes,
  home: (args) => <MarkedRoot index={0}>{appRoutes.home(args)}</MarkedRoot>,
  miscProducts: (args) => <MarkedRoot index={1}>{appRoutes.miscProducts(args)}</MarkedRoot>,
  categories: (args) => <MarkedRoot index={2}>{appRoutes.categories(args)}</MarkedRoot>,
  booths: (args) => <MarkedRoot index={3}>{appRoutes.booths(args)}</MarkedRoot>,
});

const tab = (index: number) => screen.getByRole('tab', { name: TAB_LABELS[index] });
/**
 * Finds the tab's box by its index whether or not it is shown; the hidden-tab check below relies
 * on getting a box that is still in the document.
 */
const visibleTab = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement;
const tabRoot = (index: number) => screen.getByTestId(`tab-root-${index}`);
/**
 * Depth counts the root as 1, so the first page opened in tab 3 is titled with 3-2 and the second
 * with 3-3.
 */
const pageTitle = (index: number, depth: number) => `صفحه آزمایشی ${index}-${depth}`;
const NOTE_LABEL = 'یادداشت';

/**
 * Reads the choice from `aria-selected`, not from shell state. It gives -1 when no tab is
 * selected.
 */
function selectedTab(): number {
  return TAB_LABELS.findIndex(
    (label) => screen.getByRole('tab', { name: label }).getAttribute('aria-selected') === 'true',
  );
}

/** A page of the test's own, with a field whose input has to outlive a tab switch. */
function NotePage({ title }: { title: string }) {
  return (
    <div>
      <h1>{title}</h1>
      <input aria-label={NOTE_LABEL} />
    </div>
  );
}

/** Opens `count` pages above the root of tab `index`, as a page of that tab would. */
function openPages(index: number, count: number) {
  const stack = tabStacks.get(index);
  if (stack === undefined) throw new Error(`tab ${index} has no root`);
  act(() => {
    // `stack.depth` is read again before each push, so two pages on a bare root get depths 2 and
    // 3. Reading it once before the loop would give both the same title.
    for (let i = 0; i < count; i++) void stack.push(<NotePage title={pageTitle(index, stack.depth + 1)} />);
  });
}

const shownPage = (index: number, depth: number) =>
  within(visibleTab(index)).queryByText(pageTitle(index, depth));

/**
 * Builds the preferences of a remembered login: the flag as the string 'true' and the user in the
 * model's own saved form, so the auth notifier restores the role as it would at a real start.
 */
function savedUser(role: AppUser['role']) {
  const user = new AppUser({ username: 'u1', role, token: 'token-1' });
  return { [REMEMBER_LOGIN_KEY]: 'true', [SAVED_USER_KEY]: JSON.stringify(user.toSavedJson()) };
}

async function shellWith(prefs: Record<string, string> = {}) {
  // Must come before the render, which fills the map; clearing here also keeps a stack of an
  // earlier test from being used by mistake.
  tabStacks.clear();
  const app = renderApp(<MainNavigationScreen initialIndex={0} />, { prefs, overrides: [markedRoutes] });
  // The saved user is restored asynchronously. Without this wait an administrator would still
  // count as a guest, and the checks that no button shows could pass too early.
  await act(() => app.container.read(authProvider.notifier).restored);
  return app;
}

describe('MainNavigationScreen back', () => {
  beforeEach(() => {
    // The fake clock drives both `Date.now()`, which the back rule compares, and the timer that
    // hides the message, so one advance moves the two together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The two gaps sit on either side of the inclusive bound: 2000 <= 2000 exits, while 2100 is too
  // late and counts as a new first press.
  it.each([
    ['2.0 seconds apart leave the app', 2000, 1],
    ['2.1 seconds apart show the message again', 2100, 0],
  ])('two backs at the first tab root %s', async (_name, gapMs, exits) => {
    const app = await shellWith();
    app.back();
    expect(screen.getByText(EXIT_MESSAGE)).toBeInTheDocument();
    expect(app.backButton.exits).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(gapMs));
    app.back();
    expect(app.backButton.exits).toBe(exits);
    if (exits === 0) expect(screen.getByText(EXIT_MESSAGE)).toBeInTheDocument();
  });

  it('shows the exit message for 2 seconds', async () => {
    const app = await shellWith();
    app.back();
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByText(EXIT_MESSAGE)).toBeInTheDocument();
    // This reaches 2900 ms in all, well past the 2000 ms the message is given.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(EXIT_MESSAGE)).not.toBeInTheDocument();
  });

  // Walks the whole back rule from tab 3 at depth 3: two presses pop to depth 1, the third selects
  // tab 0, and the fourth prompts.
  it('pops the tab first, then goes to the first tab, then asks before leaving', async () => {
    const app = await shellWith();
    fireEvent.click(tab(3));
    openPages(3, 2);
    expect(shownPage(3, 3)).toBeVisible();
    app.back();
    expect(shownPage(3, 3)).not.toBeInTheDocument();
    expect(shownPage(3, 2)).toBeVisible();
    app.back();
    expect(shownPage(3, 2)).not.toBeInTheDocument();
    expect(tabRoot(3)).toBeVisible();
    expect(selectedTab()).toBe(3);
    app.back();
    expect(selectedTab()).toBe(0);
    expect(tabRoot(0)).toBeVisible();
    // Moving to the first tab must not count as the warning press; otherwise the next back could
    // leave the app at once.
    expect(screen.queryByText(EXIT_MESSAGE)).not.toBeInTheDocument();
    app.back();
    expect(screen.getByText(EXIT_MESSAGE)).toBeInTheDocument();
    expect(app.backButton.exits).toBe(0);
  });
});

describe('MainNavigationScreen tabs', () => {
  it('keeps a page opened inside a tab, with its input, across a switch to another tab', async () => {
    await shellWith();
    fireEvent.click(tab(2));
    openPages(2, 1);
    fireEvent.change(within(visibleTab(2)).getByRole('textbox', { name: NOTE_LABEL }), {
      target: { value: 'سلام' },
    });
    fireEvent.click(tab(4));
    // The page is hidden, not unmounted, which is why the typed text survives the switch.
    expect(visibleTab(2)).not.toBeVisible();
    fireEvent.click(tab(2));
    expect(shownPage(2, 2)).toBeVisible();
    expect(within(visibleTab(2)).getByRole('textbox', { name: NOTE_LABEL })).toHaveValue('سلام');
  });

  it('tapping the current tab returns to its root in one step; at the root it does nothing', async () => {
    await shellWith();
    openPages(0, 3);
    expect(shownPage(0, 4)).toBeVisible();
    // A covered root stays mounted, so `getByTestId` still finds it and only its visibility
    // changes.
    expect(tabRoot(0)).not.toBeVisible();
    fireEvent.click(tab(0));
    // Depths 2 to 4 are the three opened pages; one tap has to remove them all, not just the top
    // one.
    for (const depth of [2, 3, 4]) expect(shownPage(0, depth)).not.toBeInTheDocument();
    expect(tabRoot(0)).toBeVisible();
    fireEvent.click(tab(0));
    expect(selectedTab()).toBe(0);
    expect(tabRoot(0)).toBeVisible();
  });

  // The badge adds up units, not lines: 2 + 3 gives 5. The 150 case shows that large counts are
  // not shortened.
  it.each([
    ['lines of 2 and 3 show 5', [2, 3], '5'],
    ['150 units show 150', [150], '150'],
  ])('cart badge: %s', async (_name, quantities, shown) => {
    const app = await shellWith();
    const cart = app.container.read(cartProvider.notifier);
    act(() => {
      quantities.forEach((quantity, i) => {
        // Distinct ids make each quantity a line of its own, and a stock of 1000 leaves room for
        // the 150 units.
        cart.add(Product.fromJson({ id: `p${i}`, title: `کالا ${i}`, price: 1000, stock: 1000 }), {
          quantity,
        });
      });
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent(shown);
  });

  it('an empty cart shows no badge', async () => {
    await shellWith();
    expect(screen.queryByTestId('cart-badge')).not.toBeInTheDocument();
  });
});

describe('MainNavigationScreen add-product button', () => {
  it.each([
    ['a guest', {}],
    ['a buyer', savedUser('buyer')],
    ['a seller', savedUser('seller')],
  ])('is never shown to %s', async (_name, prefs) => {
    await shellWith(prefs);
    expect(screen.queryByRole('button', { name: ADMIN_ADD_PRODUCT_TOOLTIP })).not.toBeInTheDocument();
  });

  it('is shown to an administrator on the first tab only, also over pages it opens', async () => {
    await shellWith(savedUser('admin'));
    // The button belongs to the shell and not to a tab's page, so it is still there after the page
    // it opens has covered the root.
    const add = screen.getByRole('button', { name: ADMIN_ADD_PRODUCT_TOOLTIP });
    fireEvent.click(add);
    expect(within(visibleTab(0)).getByRole('heading', { name: ADD_PRODUCT_TEXTS.addTitle })).toBeVisible();
    expect(tabRoot(0)).not.toBeVisible();
    expect(screen.getByRole('button', { name: ADMIN_ADD_PRODUCT_TOOLTIP })).toBeInTheDocument();
    fireEvent.click(tab(1));
    expect(screen.queryByRole('button', { name: ADMIN_ADD_PRODUCT_TOOLTIP })).not.toBeInTheDocument();
  });

  it('floats at the left end and tab 0 pages end above it', async () => {
    await shellWith(savedUser('admin'));
    const add = screen.getByRole('button', { name: ADMIN_ADD_PRODUCT_TOOLTIP });
    // The right-to-left style pass turns a physical side round; only the logical end side is the left.
    const style = getComputedStyle(add);
    expect(style.right).toBe('');
    expect(style.insetInlineEnd).toBe('5px');
    // Tab 0 gives up 56 + 16 = 72 px at the bottom for an administrator; tab 1, which has no
    // button, keeps its full height.
    expect(getComputedStyle(document.querySelector('[data-tab="0"]') as HTMLElement).bottom).toBe(
      `${ADD_BUTTON_SPACE}px`,
    );
    expect(getComputedStyle(document.querySelector('[data-tab="1"]') as HTMLElement).bottom).toBe('0px');
  });
});
