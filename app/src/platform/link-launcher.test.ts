/*
 * Checks that the launcher hands its URL to the plugin unchanged and returns the plugin's
 * `completed` flag, or its rejection, to the caller. Each test sets `answer` before launching, and
 * `asked` collects the options the plugin received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device's launcher is the one thing faked: its answers and its failure.
let answer: () => Promise<{ completed: boolean }>;
const asked: unknown[] = [];
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: (options: unknown) => {
      asked.push(options);
      return answer();
    },
  },
}));

const { CapacitorLinkLauncher } = await import('./link-launcher');

describe('CapacitorLinkLauncher', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same constant array; a leftover
    // entry would break the exact comparison in the next case.
    asked.length = 0;
  });

  it.each([
    ['opened', true],
    ['not opened', false],
  ])('answers whether the platform %s the link', async (_name, completed) => {
    answer = async () => ({ completed });
    expect(await new CapacitorLinkLauncher().launch('tel:09120000000')).toBe(completed);
    expect(asked).toEqual([{ url: 'tel:09120000000' }]);
  });

  it('passes a platform failure on instead of hiding it', async () => {
    answer = async () => {
      throw new Error('No Activity found to handle Intent');
    };
    const failure = await new CapacitorLinkLauncher().launch('sms:0912').catch((e: unknown) => e);
    expect(String(failure)).toBe('Error: No Activity found to handle Intent');
  });
});
