/*
 * Checks that ids have the version-4 UUID shape and differ, whether they come from the platform's
 * own generator or are assembled from random bytes.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from './random-id';

describe('random ids', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('are version-4 UUIDs also where the page is not secure and randomUUID is missing', () => {
    // Leaving out randomUUID forces the byte-building path, while the bytes themselves still come
    // from the real crypto.
    const insecure = { getRandomValues: (a: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(a) };
    const ids = [randomUuid(), randomUuid(insecure), randomUuid(insecure)];
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(3);
  });
});
