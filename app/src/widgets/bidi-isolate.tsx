import type { ReactNode } from 'react';
import { ltrRuns } from '@/core/bidi-runs';

/**
 * `text` with every Latin, number and id run kept apart from the right-to-left text around
 * it, so "#FFFFFF", "-2,460,975" and "2025-03-01" read as written. The text read out stays
 * the same.
 */
export function bidi(text: string): ReactNode {
  const runs = ltrRuns(text);
  if (!runs.some((run) => run.ltr)) return text;
  return runs.map((run, i) =>
    run.ltr ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
      <bdi key={i} dir="ltr">
        {run.text}
      </bdi>
    ) : (
      run.text
    ),
  );
}
