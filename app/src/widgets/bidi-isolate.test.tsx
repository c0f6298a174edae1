/*
 * Checks which stretches of mixed Persian and Latin text are set apart as left-to-right, and that
 * two outputs agree on them: the `bdi` elements rendered by `bidi` and the marked plain string
 * from `isolateLtr`. A table supplies the texts with their expected runs, and a last test checks
 * the result through a widget that uses `bidi`.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isolateLtr } from '@/core/bidi-runs';
import { bidi } from './bidi-isolate';
import { CheckoutColorDot } from './checkout-color-dot';

describe('left-to-right runs inside Persian text', () => {
  // The third column lists the runs in the order they occur; an empty list means `bidi` hands back
  // the bare string and no `bdi` is rendered.
  it.each<[string, string, string[]]>([
    ['a colour code', 'رنگ: #FFFFFF', ['#FFFFFF']],
    ['a negative amount', 'تخفیف: -2,460,975 تومان', ['-2,460,975']],
    ['an order title', 'سفارش #a6dafffb از علی', ['#a6dafffb']],
    ['a negative stock', '-3 عدد', ['-3']],
    ['a digit-first id', 'شناسه 7-abc', ['7-abc']],
    ['a date, its hyphens inside', 'تاریخ درخواست: 2025-03-01', ['2025-03-01']],
    [
      'Latin words stay one run, the colon stays outside',
      'فروشنده: Nike Store: 1,250 تومان',
      ['Nike Store', '1,250'],
    ],
    ['a username and an amount apart', 'seller1 — 1,250 تومان', ['seller1', '1,250']],
    ['a date with its time', 'ثبت: 2025-03-01 09:05:07.042', ['2025-03-01 09:05:07.042']],
    ['a sentence end stays outside', 'کد seller1.', ['seller1']],
    ['Persian digits', 'موجودی -۳', ['-۳']],
    ['nothing to keep apart', 'نام: علی', []],
  ])('%s', (_name, text, runs) => {
    const { container } = render(<p>{bidi(text)}</p>);
    // Isolation may add elements but no characters, so the text content has to equal the input.
    expect(container.textContent).toBe(text);
    const isolates = Array.from(container.querySelectorAll('bdi'));
    expect(isolates.map((b) => b.textContent)).toEqual(runs);
    for (const b of isolates) expect(b).toHaveAttribute('dir', 'ltr');
    // The same runs, as marks for writers without markup.
    expect(
      isolateLtr(text)
        .match(/\u2066[^\u2069]*\u2069/g)
        ?.map((r) => r.slice(1, -1)) ?? [],
    ).toEqual(runs);
  });
});

it('a cart or order line shows its colour code with the "#" in front', () => {
  const { container } = render(<CheckoutColorDot color="#FFFFFF" />);
  // Anchored at both ends, so a "#" left outside the `bdi` would fail.
  expect(container.querySelector('bdi[dir="ltr"]')).toHaveTextContent(/^#FFFFFF$/);
});
