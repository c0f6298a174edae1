import type { ReactNode } from 'react';

/**
 * `text` with its first `value` kept apart from the right-to-left text around it. Without
 * this the browser reorders mixed runs: a date after Persian words shows "2025-03-01" as
 * "01-03-2025", and a Latin username before an amount pulls the amount away from "تومان".
 * The text read out stays the same.
 */
export function isolated(text: string, value: string, dir: 'ltr' | 'auto' = 'ltr'): ReactNode {
  const at = value === '' ? -1 : text.indexOf(value);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir={dir}>{value}</bdi>
      {text.slice(at + value.length)}
    </>
  );
}
