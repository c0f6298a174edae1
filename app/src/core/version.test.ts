/*
 * Runs the version comparison over a table of server versions, all held against the current
 * version 1.6.4.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('isNewerVersion against 1.6.4', () => {
  // '1.6.4.' ends in an empty part, which is no integer, so differing from '1.6.4' makes it newer.
  it.each([
    ['1.6.4', false],
    ['1.6', false],
    ['1.6.3', false],
    ['1.6.4.0', false],
    ['0.9.9', false],
    ['1.6.5', true],
    ['1.7', true],
    ['2', true],
    ['1.6.10', true],
    ['1.6.4.1', true],
    ['1.6.4.', true],
    ['1.6.4-beta', true],
    ['', true],
  ])('server %j is newer: %s', (server, newer) => {
    expect(isNewerVersion(server, '1.6.4')).toBe(newer);
  });
});
