import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { A11Y_LABELS } from '@/widgets/a11y-labels';

// Screen readers read out labels and tooltips: every one the app writes is Persian.

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });

/** aria-label, title, label, tooltip and alt props whose literal texts hold a Latin letter. */
const LATIN_LABEL =
  /\b(aria-label|title|label|tooltip|alt)=(?:"[^"]*[A-Za-z][^"]*"|\{[^}<\n]*'[^'\n]*[A-Za-z][^'\n]*'[^}\n]*\})/g;

describe('labels for screen readers', () => {
  it('no screen writes a Latin label, title or tooltip', () => {
    const found = sources(SRC).flatMap((file) =>
      Array.from(
        readFileSync(file, 'utf8').matchAll(LATIN_LABEL),
        (m) => `${file.slice(SRC.length)}: ${m[0]}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it('the shared labels are Persian', () => {
    expect(Object.values(A11Y_LABELS).filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
  });
});
