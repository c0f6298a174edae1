/*
 * Runs checkRoot on small throw-away source trees and compares the problems it returns with the
 * expected text. Each case gives its files as path and content; tree writes them under a new
 * temporary folder, which becomes the root to check. The folders are collected in roots, and
 * afterEach removes them, after a failed case too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkRoot } from '../check-imports.mjs';

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A source root made of the given files (path → text). */
function tree(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Files can share a folder, as the two under screens do: recursive makes missing parents and
    // accepts a folder that is already there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const clean = {
  'core/format.ts': 'export const f = 1;\n',
  'providers/cart.ts': "import { f } from '../core/format';\nexport const c = f;\n",
  'screens/cart-screen.tsx': "import { c } from '@/providers/cart';\nexport const s = c;\n",
  'screens/cart-screen.test.tsx':
    "import { s } from './cart-screen';\nimport { c } from '../providers/cart';\n",
};

describe('the import check', () => {
  it('passes a tree whose imports only go one way', () => {
    expect(checkRoot(tree(clean), { layers: true })).toEqual([]);
  });

  // The first row expects a circle although b.ts imports only a type. Circles name their files
  // relative to the root, in alphabetical order, and '@/screens' must resolve to screens/index.ts.
  it.each([
    [
      'two modules importing each other',
      { 'providers/a.ts': "import { b } from './b';\n", 'providers/b.ts': "import type { A } from './a';\n" },
      'import circle: providers/a.ts, providers/b.ts',
    ],
    [
      'a circle through the source alias and an index file',
      {
        'screens/index.ts': "export { x } from './x';\n",
        'screens/x.tsx': "import { y } from '@/widgets/y';\nexport const x = y;\n",
        'widgets/y.tsx': "import { x } from '@/screens';\nexport const y = 1;\n",
      },
      'import circle: screens/index.ts, screens/x.tsx, widgets/y.tsx',
    ],
    [
      'a circle made by a lazy import',
      {
        'routes.ts': "export const load = () => import('./screens/a');\n",
        'screens/a.tsx': "import { load } from '../routes';\n",
      },
      'import circle: routes.ts, screens/a.tsx',
    ],
    [
      'core reaching up to a screen',
      { ...clean, 'core/texts.ts': "import { s } from '../screens/cart-screen';\n" },
      'layer: core/texts.ts → screens/cart-screen.tsx',
    ],
  ])('fails on %s', (_name, files, problem) => {
    // toContain wants this exact text among the problems, so a tree may break other rules as well.
    expect(checkRoot(tree(files), { layers: true })).toContain(problem);
  });
});
