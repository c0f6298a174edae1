#!/usr/bin/env node
// Fails on an import circle in app/src or server/src, and on a layer importing one above it
// (core/ reaching providers or screens). Type-only imports count too: a circle of types is
// still two modules that cannot be understood apart. Tests are left out; they may import
// anything they exercise.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|mts)$/;
const TEST = /\.test\.(ts|tsx)$/;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

/** Layers whose modules must not import the listed folders (relative to the source root). */
export const LAYER_RULES = [
  { from: 'core/', forbidden: ['providers/', 'screens/', 'widgets/'] },
  { from: 'models/', forbidden: ['providers/', 'screens/', 'widgets/', 'repositories/'] },
  { from: 'framework/', forbidden: ['providers/', 'screens/', 'widgets/', 'repositories/', 'models/'] },
];

function walk(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...walk(path));
    else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function resolveImport(from, spec, srcRoot) {
  let base;
  if (spec.startsWith('@/')) base = join(srcRoot, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  const stripped = base.replace(/\.(js|mjs|ts|tsx)$/, '');
  for (const candidate of [
    base,
    `${stripped}.ts`,
    `${stripped}.tsx`,
    `${stripped}.mts`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate;
  }
  return null;
}

/** The import graph of one source root: file → the source files it imports. */
export function importGraph(srcRoot) {
  const graph = new Map();
  for (const file of walk(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3];
      const target = resolveImport(file, spec, srcRoot);
      if (target && !TEST.test(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every strongly connected group of more than one module, and modules importing themselves (Tarjan). */
export function findCircles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indices.get(next)));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return circles;
}

/** Imports that cross a layer rule, as "from → to" lines relative to the root. */
export function layerViolations(graph, srcRoot) {
  const found = [];
  for (const [file, targets] of graph) {
    const from = relative(srcRoot, file);
    const rule = LAYER_RULES.find((r) => from.startsWith(r.from));
    if (!rule) continue;
    for (const target of targets) {
      const to = relative(srcRoot, target);
      if (rule.forbidden.some((folder) => to.startsWith(folder))) found.push(`${from} → ${to}`);
    }
  }
  return found;
}

/** The problems of one source root, as printable lines; empty when it is clean. */
export function checkRoot(srcRoot, { layers = false } = {}) {
  const graph = importGraph(srcRoot);
  const problems = findCircles(graph).map(
    (group) => `import circle: ${group.map((f) => relative(srcRoot, f)).join(', ')}`,
  );
  if (layers) problems.push(...layerViolations(graph, srcRoot).map((line) => `layer: ${line}`));
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  let failed = false;
  for (const [name, layers] of [
    ['app/src', true],
    ['server/src', false],
  ]) {
    const problems = checkRoot(join(root, name), { layers });
    for (const line of problems) console.error(`${name}: ${line}`);
    failed ||= problems.length > 0;
  }
  if (failed) process.exit(1);
  console.log('No import circles; layers import only downwards.');
}
