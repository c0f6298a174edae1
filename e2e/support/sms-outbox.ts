/*
 * Fetches a texted verification code for a test by polling the outbox file in the server's data
 * folder until the newest text to that phone contains four digits.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/** The last code the server's development outbox texted to `phone`, once one is there. */
export async function lastCodeSentTo(dataDir: string, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      // A file not yet written reads as empty, which keeps the poll going.
      const outbox = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8').catch(() => '');
      const texts = outbox
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as { to: string; text: string })
        .filter((entry) => entry.to === phone);
      code = /\d{4}/.exec(texts.at(-1)?.text ?? '')?.[0];
      return code;
    })
    .toBeDefined();
  return code as string;
}
