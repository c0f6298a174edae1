/*
 * Pushes named routes onto the root stack of the whole interface and checks what the user then
 * sees. Arguments that are missing, incomplete or of the wrong kind have to show the route's error
 * text, and complete ones the heading of the screen. Both tables go through `open`, which starts a
 * new app for each row.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckoutInfo } from '@/models/checkout-info';
import { pushNamed, ROUTE_ERRORS } from '@/routes';
import { renderApp } from './app-harness';

const address = new CheckoutInfo({
  id: null,
  name: 'مریم',
  family: 'احمدی',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی',
  postalCode: '1234567890',
  phoneNumber: '09120000000',
  title: null,
});

/**
 * A complete set of arguments; the error row spreads it and blanks one key, so only that key can
 * cause the error.
 */
const payment = { originalTotal: 100000, discountValue: 0, finalTotal: 100000, checkoutInfo: address };

/**
 * `void` drops the promise of the push, so `act` runs synchronously and the page is rendered when
 * `open` returns.
 */
function open(name: string, args?: unknown) {
  const app = renderApp(<p>home</p>);
  act(() => void pushNamed(app.root, name, args));
}

describe('named routes', () => {
  it.each([
    ['"/discount" without an argument', '/discount', undefined, ROUTE_ERRORS.discount],
    ['"/discount" with an empty map', '/discount', {}, ROUTE_ERRORS.discount],
    ['"/discount" with a null checkoutInfo', '/discount', { checkoutInfo: null }, ROUTE_ERRORS.discount],
    [
      '"/payment" lacking only checkoutInfo',
      '/payment',
      { ...payment, checkoutInfo: undefined },
      ROUTE_ERRORS.payment,
    ],
    ['"/payment" that is not a map', '/payment', 'payment', ROUTE_ERRORS.payment],
  ])('%s shows its error text', (_name, route, args, text) => {
    open(route, args);
    expect(screen.getByText(text)).toBeVisible();
  });

  it.each([
    ['"/payment" with the four required keys and no discount', '/payment', payment, 'پرداخت'],
    ['"/discount" with an address', '/discount', { checkoutInfo: address }, 'کد تخفیف'],
  ])('%s opens its screen', (_name, route, args, title) => {
    open(route, args);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(screen.queryByText(ROUTE_ERRORS.payment)).not.toBeInTheDocument();
  });
});
