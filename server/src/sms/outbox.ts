/*
 * Records text messages in a local file instead of delivering them, and reads them back. Writer
 * and reader share one format, so a change to OutboxEntry affects both, along with files already
 * written.
 */
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SmsGateway } from './gateway';

export interface OutboxEntry {
  to: string;
  text: string;
  sentAt: string;
}

/** The development gateway: each message is one JSON line appended to `file`. */
export function createOutboxGateway(file: string, now: () => Date = () => new Date()): SmsGateway {
  return {
    async send(phone, text) {
      await mkdir(dirname(file), { recursive: true });
      const entry: OutboxEntry = { to: phone, text, sentAt: now().toISOString() };
      await appendFile(file, `${JSON.stringify(entry)}\n`, 'utf8');
    },
  };
}

export async function readOutbox(file: string): Promise<OutboxEntry[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    // No file yet means nothing was sent, so the list is empty; other read errors are passed on.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}
