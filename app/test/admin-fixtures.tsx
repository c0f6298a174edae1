import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { type Override, override } from '@/framework/state';
import { Booth, type BoothInit } from '@/models/booth';
import { Order, OrderItem } from '@/models/order';
import { Product, type ProductInit } from '@/models/product';
import { AppUser, type UserRole } from '@/models/user';
import { type RefreshRequests, refreshRequestsProvider } from '@/providers/refresh-requests';
import { renderApp } from './app-harness';
import type { FakeServer, Route } from './fake-server';
import { signedIn } from './signed-in';
import { storefrontServer } from './storefront-fixtures';

// The admin screens in jsdom against a fake server that answers every list with what the test
// gives (an empty list otherwise), an administrator signed in, and the real holders between.

export const ADMIN = new AppUser({ username: 'boss', role: 'admin' });

export const user = (
  username: string,
  role: UserRole,
  fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {},
) => new AppUser({ username, role, ...fields });

export const product = (init: Partial<ProductInit> & { id: string }) =>
  new Product({ title: `کالا ${init.id}`, price: 100000, boothId: 'b1', stock: 5, ...init });

export const booth = (init: Partial<BoothInit> & { id: string }) =>
  new Booth({ name: `غرفه ${init.id}`, ownerUsername: 'owner', approved: true, ...init });

export function order(
  id: string,
  fields: Partial<ConstructorParameters<typeof Order>[0]> = {},
  lines: { product: Product; quantity: number; size?: string | null; color?: string | null }[] = [],
): Order {
  return new Order({
    id,
    buyerUsername: 'buyer1',
    sellerBoothId: 'b1',
    items: lines.map(
      (l) =>
        new OrderItem({
          product: l.product,
          quantity: l.quantity,
          selectedSize: l.size ?? null,
          selectedColor: l.color ?? null,
          commissionPercent: 0,
        }),
    ),
    totalAmount: 250000,
    orderDate: DateTime.local(2025, 3, 1, 11, 30),
    buyerName: 'مریم',
    buyerFamily: 'رضایی',
    buyerProvince: 'تهران',
    buyerCity: 'تهران',
    buyerAddress: 'خیابان آزادی',
    buyerPostalCode: '1234567890',
    buyerPhoneNumber: '09121234567',
    status: 'pending',
    receiptImageUrl: `http://fake.test/uploads/receipt-${id}.png`,
    discountCode: '',
    trackingCode: null,
    shippedAt: null,
    rejectionReason: null,
    ...fields,
  });
}

/** The lists the admin screens read beside the storefront's. */
const ADMIN_LIST_ROUTES = [
  'GET /php/payouts.php',
  'GET /php/discounts.php',
  'GET /php/commission_ranges.php',
  'GET /php/misc_credit.php',
] as const;

export interface AdminOptions {
  user?: AppUser | null;
  routes?: Record<string, Route>;
  overrides?: Override[];
}

export function adminServer(routes: Record<string, Route> = {}): FakeServer {
  const base: Record<string, Route> = {
    'GET /php/commission_global.php': { body: { percent: 0 } },
    'POST /php/notifications.php': { body: { status: 'success' } },
  };
  for (const route of ADMIN_LIST_ROUTES) base[route] = { body: [] };
  return storefrontServer({ routes: { ...base, ...routes } });
}

/** Renders `page` as the app's first page with an administrator signed in (unless told otherwise). */
export async function renderAdmin(page: ReactNode, options: AdminOptions = {}) {
  const server = adminServer(options.routes);
  const refreshNow = vi.fn(async () => {});
  const app = renderApp(page, {
    http: server.client(),
    brightness: 'light',
    overrides: [
      signedIn(options.user === undefined ? ADMIN : options.user),
      override(
        refreshRequestsProvider,
        () => ({ request: () => void refreshNow() }) as unknown as RefreshRequests,
      ),
      ...(options.overrides ?? []),
    ],
  });
  await settle();
  return { ...app, server, refreshNow };
}

/** Lets pending replies and the renders they cause finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

/** Waits for the message bar to show `text`. */
export async function expectMessage(text: string | RegExp): Promise<HTMLElement> {
  // A modal dialog hides the rest of the page from the accessibility tree, the bar included.
  const bar = await screen.findByRole('alert', { hidden: true });
  await waitFor(() => {
    const shown = bar.textContent ?? '';
    if (typeof text === 'string' ? shown !== text : !text.test(shown)) throw new Error(`message: ${shown}`);
  });
  return bar;
}

/** Clicks the button named `name` inside the open dialog. */
export function dialogButton(name: string): HTMLElement {
  return within(screen.getByRole('dialog')).getByRole('button', { name });
}

export const click = (element: HTMLElement) => act(() => fireEvent.click(element));
