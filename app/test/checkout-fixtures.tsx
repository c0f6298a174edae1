import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { override } from '@/framework/state';
import { CheckoutInfo } from '@/models/checkout-info';
import { AppUser } from '@/models/user';
import { clipboardProvider, MemoryClipboard } from '@/platform/clipboard';
import { imagePickerProvider, MemoryImagePicker } from '@/platform/image-picker';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { renderStorefront, type StorefrontOptions, settle } from './storefront-fixtures';

// The checkout's pages in jsdom: the storefront's fake server, plus the endpoints the checkout
// writes to, a fake picture picker and clipboard, and a device store the test can fill first.

export const buyer = new AppUser({
  username: 'sara',
  firstName: 'سارا',
  lastName: 'کریمی',
  role: 'buyer',
  phoneNumber: '09121112233',
});

export const tehranAddress = (fields: Partial<ConstructorParameters<typeof CheckoutInfo>[0]> = {}) =>
  new CheckoutInfo({
    id: 'a1',
    name: 'سارا',
    family: 'کریمی',
    province: 'تهران',
    city: 'تهران',
    address: 'خیابان آزادی، پلاک ۱۰',
    postalCode: '1234567890',
    phoneNumber: '09121112233',
    title: null,
    ...fields,
  });

export interface CheckoutOptions extends StorefrontOptions {
  prefs?: Record<string, string>;
}

export async function renderCheckout(page: ReactNode, options: CheckoutOptions = {}) {
  const picker = new MemoryImagePicker();
  const clipboard = new MemoryClipboard();
  const prefs = new MemoryPreferences(options.prefs);
  const app = await renderStorefront(page, {
    user: buyer,
    ...options,
    routes: {
      'GET /php/discounts.php': { body: [] },
      'GET /php/commission_global.php': { body: { percent: 0 } },
      'GET /php/commission_ranges.php': { body: [] },
      'POST /php/notifications.php': { body: { status: 'success' } },
      'POST /php/orders.php': { body: { status: 'success' } },
      'PUT /php/orders.php': { body: { status: 'success' } },
      'POST /php/bank_image.php': {
        body: { status: 'success', imageUrl: 'http://fake.test/uploads/receipt-1.png' },
      },
      ...options.routes,
    },
    overrides: [
      override(imagePickerProvider, () => picker),
      override(clipboardProvider, () => clipboard),
      override(preferencesProvider, () => prefs),
      ...(options.overrides ?? []),
    ],
  });
  return { ...app, picker, clipboard, prefs, forms: app.server.forms };
}

/**
 * Renders a blank first page, fills the cart, then pushes `page` on the root stack, for pages
 * that read the cart when they open.
 */
export async function pushCheckout(page: ReactNode, options: CheckoutOptions = {}) {
  const app = await renderCheckout(<div data-testid="first-page" />, options);
  act(() => void app.root.push(page));
  await settle();
  return app;
}
