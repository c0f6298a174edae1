import { Box } from '@mui/material';
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Brightness } from '@/app-theme';
import type { Override } from '@/framework/state';
import { Booth, type BoothInit } from '@/models/booth';
import { CartItem } from '@/models/cart-item';
import { Product, type ProductInit } from '@/models/product';
import { AppUser, type UserRole } from '@/models/user';
import { cartProvider } from '@/providers/cart-notifier';
import { favoritesProvider } from '@/providers/favorites-notifier';
import { renderApp } from './app-harness';
import { FakeServer, type Route } from './fake-server';
import { signedIn } from './signed-in';

// The storefront's screens in jsdom against a fake server that answers every list with what the
// test gives (an empty list otherwise), a fixed signed-in user, and the real holders between.

export const product = (init: Partial<ProductInit> & { id: string }) =>
  new Product({ title: `Product ${init.id}`, price: 100000, boothId: 'b1', stock: 5, ...init });

export const booth = (init: Partial<BoothInit> & { id: string }) =>
  new Booth({ name: `Booth ${init.id}`, ownerUsername: 'owner', approved: true, ...init });

export const appUser = (role: UserRole, boothId: string | null = null, username = `${role}-user`) =>
  new AppUser({ username, role, boothId });

const LIST_ROUTES = [
  'GET /php/products.php',
  'GET /php/booths.php',
  'GET /php/ad_requests.php',
  'GET /php/banner_requests.php',
  'GET /php/users.php',
  'GET /php/categories.php',
  'GET /php/orders.php',
  'GET /php/notifications.php',
] as const;

export interface StorefrontOptions {
  products?: Product[];
  booths?: Booth[];
  user?: AppUser | null;
  cart?: CartItem[];
  brightness?: Brightness;
  /** Extra or replaced replies, by "METHOD /path". */
  routes?: Record<string, Route>;
  overrides?: Override[];
}

export function storefrontServer(options: StorefrontOptions = {}): FakeServer {
  const server = new FakeServer();
  for (const route of LIST_ROUTES) server.on(route, { body: [] });
  server.on('GET /php/products.php', { body: (options.products ?? []).map((p) => p.toJson()) });
  server.on('GET /php/booths.php', { body: (options.booths ?? []).map((b) => b.toJson()) });
  for (const [route, reply] of Object.entries(options.routes ?? {})) server.on(route, reply);
  return server;
}

/** Renders `page` as the app's first page, once the holders' first loads have answered. */
export async function renderStorefront(page: ReactNode, options: StorefrontOptions = {}) {
  const server = storefrontServer(options);
  const app = renderApp(page, {
    http: server.client(),
    brightness: options.brightness ?? 'light',
    overrides: [signedIn(options.user ?? null), ...(options.overrides ?? [])],
  });
  const user = options.user ?? null;
  if (user !== null) {
    // What a sign-in does besides publishing the user.
    await act(async () => {
      await app.container.read(favoritesProvider.notifier).switchUser(user.username);
      await app.container.read(cartProvider.notifier).switchUser(user.username);
    });
  }
  if (options.cart) {
    const cart = app.container.read(cartProvider.notifier);
    act(() => {
      for (const line of options.cart ?? []) {
        cart.add(line.product, {
          quantity: line.qty,
          selectedSize: line.selectedSize,
          selectedColor: line.selectedColor,
        });
      }
    });
  }
  await settle();
  return { ...app, server, cart: () => app.container.read(cartProvider) };
}

/** One card in a grid-sized cell. */
export function inCell(node: ReactNode) {
  return <Box sx={{ width: 180, height: 300 }}>{node}</Box>;
}

/** Lets pending replies and the renders they cause finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** The text of the message bar, once it shows. */
export async function message(): Promise<string> {
  const bar = await screen.findByRole('alert');
  return bar.textContent ?? '';
}

export { CartItem };
