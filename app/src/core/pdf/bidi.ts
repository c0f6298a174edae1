// The PDF writer draws a line's glyphs left to right as it is given them. Right-to-left text
// is therefore handed over in visual order: the Unicode bidirectional algorithm for one line
// of a right-to-left paragraph, without explicit embeddings (the app's texts carry none).

type BidiClass = 'L' | 'R' | 'AL' | 'EN' | 'AN' | 'ES' | 'ET' | 'CS' | 'NSM' | 'WS' | 'ON';

const MIRRORED: Readonly<Record<string, string>> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
  '«': '»',
  '»': '«',
};

function classOf(ch: string): BidiClass {
  const code = ch.codePointAt(0) as number;
  if ((code >= 0x30 && code <= 0x39) || (code >= 0x06f0 && code <= 0x06f9)) return 'EN';
  if ((code >= 0x0660 && code <= 0x0669) || code === 0x066b || code === 0x066c) return 'AN';
  if (ch === '+' || ch === '-') return 'ES';
  if ('#$%°¢£¥€٪'.includes(ch)) return 'ET';
  if (ch === ',' || ch === '.' || ch === ':' || ch === '/' || code === 0x060c || code === 0xa0) return 'CS';
  if (ch === ' ' || ch === '\t') return 'WS';
  if (/\p{M}/u.test(ch)) return 'NSM';
  if ((code >= 0x0590 && code <= 0x05ff) || (code >= 0xfb1d && code <= 0xfb4f)) return 'R';
  if (
    (code >= 0x0600 && code <= 0x08ff) ||
    (code >= 0xfb50 && code <= 0xfdff) ||
    (code >= 0xfe70 && code <= 0xfeff)
  )
    return 'AL';
  if (/\p{L}/u.test(ch)) return 'L';
  return 'ON';
}

/** Resolved levels of a line in a right-to-left paragraph (1 for right-to-left, 2 for the rest). */
function resolveLevels(chars: readonly string[]): number[] {
  const types = chars.map(classOf);
  const n = types.length;
  // W1: a mark takes the class of what it follows (the paragraph's R at the start).
  for (let i = 0; i < n; i++) if (types[i] === 'NSM') types[i] = i === 0 ? 'R' : types[i - 1];
  // W2, W3: digits after Arabic letters are Arabic numbers; Arabic letters are right-to-left.
  let lastStrong: BidiClass = 'R';
  for (let i = 0; i < n; i++) {
    const t = types[i];
    if (t === 'L' || t === 'R' || t === 'AL') lastStrong = t;
    else if (t === 'EN' && lastStrong === 'AL') types[i] = 'AN';
  }
  for (let i = 0; i < n; i++) if (types[i] === 'AL') types[i] = 'R';
  // W4: one separator between two numbers of a kind joins them.
  for (let i = 1; i < n - 1; i++) {
    const before = types[i - 1];
    const after = types[i + 1];
    if (types[i] === 'ES' && before === 'EN' && after === 'EN') types[i] = 'EN';
    else if (types[i] === 'CS' && before === after && (before === 'EN' || before === 'AN')) types[i] = before;
  }
  // W5: terminators next to a European number belong to it.
  for (let i = 0; i < n; i++) {
    if (types[i] !== 'ET') continue;
    let end = i;
    while (end < n && types[end] === 'ET') end++;
    if ((i > 0 && types[i - 1] === 'EN') || (end < n && types[end] === 'EN')) types.fill('EN', i, end);
    i = end - 1;
  }
  // W6: what is left of separators and terminators is neutral.
  for (let i = 0; i < n; i++)
    if (types[i] === 'ES' || types[i] === 'ET' || types[i] === 'CS') types[i] = 'ON';
  // W7: European numbers after left-to-right text are left-to-right.
  lastStrong = 'R';
  for (let i = 0; i < n; i++) {
    if (types[i] === 'L' || types[i] === 'R') lastStrong = types[i];
    else if (types[i] === 'EN' && lastStrong === 'L') types[i] = 'L';
  }
  // N1, N2: neutrals between two runs of one direction take it, others the paragraph's.
  const direction = (t: BidiClass): 'L' | 'R' | null =>
    t === 'L' ? 'L' : t === 'R' || t === 'EN' || t === 'AN' ? 'R' : null;
  for (let i = 0; i < n; i++) {
    if (direction(types[i]) !== null) continue;
    let end = i;
    while (end < n && direction(types[end]) === null) end++;
    const before = i === 0 ? 'R' : direction(types[i - 1]);
    const after = end === n ? 'R' : direction(types[end]);
    types.fill(before === after ? (before as 'L' | 'R') : 'R', i, end);
    i = end - 1;
  }
  const levels = types.map((t) => (t === 'R' ? 1 : 2));
  // L1: blanks at the end of the line go back to the paragraph's level.
  for (let i = n - 1; i >= 0 && (chars[i] === ' ' || chars[i] === '\t'); i--) levels[i] = 1;
  return levels;
}

/** Stands for one isolated run while the line around it is ordered; a neutral like any symbol. */
const ISOLATE_STAND_IN = '\uFFFC';

/**
 * One line of right-to-left paragraph text in the order its characters stand from left to
 * right. A run between a left-to-right isolate mark and its closing mark keeps its own order
 * and moves as one piece; the marks themselves are not drawn.
 */
export function visualOrder(text: string): string {
  const isolates: string[] = [];
  const outer = text.replace(/\u2066([^\u2066\u2069]*)\u2069/g, (_all, inner: string) => {
    isolates.push(inner);
    return ISOLATE_STAND_IN;
  });
  const chars = Array.from(outer.replace(/[\u2066-\u2069]/g, ''));
  const levels = resolveLevels(chars);
  // L4: mirrored characters at a right-to-left level show their mirror image.
  const glyphs = chars.map((ch, i) => (levels[i] % 2 === 1 ? (MIRRORED[ch] ?? ch) : ch));
  // L2: reverse every run at level 2 or more, then every run at level 1 or more (the whole line).
  reverseRuns(glyphs, levels, 2);
  glyphs.reverse();
  // Isolates come back in logical order, wherever the line's order put their stand-ins.
  const inLogicalOrder = chars.flatMap((ch, i) => (ch === ISOLATE_STAND_IN ? [i] : []));
  const standIns = new Map(inLogicalOrder.map((at, k) => [at, isolates[k]]));
  const positions = chars.map((_ch, i) => i);
  reverseRuns(positions, levels, 2);
  positions.reverse();
  return positions
    .map((at, i) => (chars[at] === ISOLATE_STAND_IN ? (standIns.get(at) ?? '') : glyphs[i]))
    .join('');
}

/** True when the text holds a right-to-left letter, so it is laid out as a right-to-left line. */
export function hasRightToLeft(text: string): boolean {
  return Array.from(text).some((ch) => {
    const type = classOf(ch);
    return type === 'R' || type === 'AL';
  });
}

function reverseRuns<T>(glyphs: T[], levels: readonly number[], atLeast: number): void {
  for (let i = 0; i < glyphs.length; i++) {
    if (levels[i] < atLeast) continue;
    let end = i;
    while (end < glyphs.length && levels[end] >= atLeast) end++;
    const run = glyphs.slice(i, end).reverse();
    glyphs.splice(i, run.length, ...run);
    i = end - 1;
  }
}
