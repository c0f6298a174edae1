// Latin words, numbers, ids and colour codes inside Persian text. Left to the right-to-left
// paragraph, their leading signs move to the wrong end ("#FFFFFF" shows as "FFFFFF#",
// "-3" as "3-", "7-abc" as "abc-7"); kept apart as left-to-right runs they read as written.

/** Letters and digits joined by signs ("#a6dafffb", "-2,460,975", "2025-03-01", "7-abc", "10%"). */
const TOKEN = String.raw`[#+\-\u2212]?[A-Za-z0-9\u06F0-\u06F9]+(?:[#.,:/@_+\-\u2212][A-Za-z0-9\u06F0-\u06F9]+)*%?`;
/**
 * Latin words in a row stay one run ("Nike Store"), and so do a date and its time; a number
 * after a word is a run of its own, so an amount stays beside its "تومان".
 */
const LTR_RUN = new RegExp(`${TOKEN}(?: +(?=[A-Za-z]|\\d{1,2}:\\d)${TOKEN})*`, 'g');

export interface TextRun {
  text: string;
  ltr: boolean;
}

/** The text cut into its left-to-right runs and what lies between them, in order. */
export function ltrRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(LTR_RUN)) {
    const start = match.index as number;
    if (start > at) runs.push({ text: text.slice(at, start), ltr: false });
    runs.push({ text: match[0], ltr: true });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), ltr: false });
  return runs;
}

/** Left-to-right isolate and its closing mark (what HTML's bdi dir="ltr" stands for). */
export const LRI = '\u2066';
export const PDI = '\u2069';

/** The text with every left-to-right run between isolate marks, for writers without markup. */
export function isolateLtr(text: string): string {
  return ltrRuns(text)
    .map((run) => (run.ltr ? LRI + run.text + PDI : run.text))
    .join('');
}
