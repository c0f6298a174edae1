import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isolated } from './bidi-isolate';

describe('isolated', () => {
  it.each<[string, string, 'ltr' | 'auto' | undefined, string | null]>([
    ['تاریخ درخواست: 2025-03-01', '2025-03-01', undefined, 'ltr'],
    ['فروشنده: seller1 — 1,250,000 تومان', 'seller1', 'auto', 'auto'],
    // The first occurrence only; the rest stays plain text.
    ['a 1 b 1', '1', undefined, 'ltr'],
    // Nothing to keep apart: the text as it is.
    ['نام: علی', 'seller1', undefined, null],
    ['نام: علی', '', undefined, null],
  ])('%j around %j keeps the text and isolates the value', (text, value, dir, expectedDir) => {
    const { container } = render(<p>{isolated(text, value, dir)}</p>);
    expect(container.textContent).toBe(text);
    const isolates = container.querySelectorAll('bdi');
    if (expectedDir === null) {
      expect(isolates).toHaveLength(0);
      return;
    }
    expect(isolates).toHaveLength(1);
    expect(isolates[0]).toHaveTextContent(value);
    expect(isolates[0]).toHaveAttribute('dir', expectedDir);
  });
});
