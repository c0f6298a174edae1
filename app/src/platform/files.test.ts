/*
 * Checks how readText tells a missing file from an unreadable one, with the Filesystem plugin
 * replaced by stubs. A test sets what readFile answers and, where the read fails, what stat
 * answers; the reset after each test keeps those answers from reaching the next.
 */
import { Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDocumentFiles } from './files';

// Vitest hoists this call above the imports, so files.ts gets these stubs too.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { readFile: vi.fn(), stat: vi.fn(), writeFile: vi.fn(), deleteFile: vi.fn() },
}));

const fs = vi.mocked(Filesystem);
const unreadable = new Error('read failed');

afterEach(() => vi.resetAllMocks());

describe('CapacitorDocumentFiles.readText', () => {
  it('gives the text of a file that exists', async () => {
    fs.readFile.mockResolvedValue({ data: '["a"]' });
    expect(await new CapacitorDocumentFiles().readText('favorites.json')).toBe('["a"]');
  });

  it('gives none for a missing file', async () => {
    fs.readFile.mockRejectedValue(new Error('File does not exist'));
    // A failed read makes readText ask stat; null comes back only because stat fails as well.
    fs.stat.mockRejectedValue(new Error('File does not exist'));
    expect(await new CapacitorDocumentFiles().readText('favorites.json')).toBeNull();
  });

  it('raises for a file that exists but cannot be read, so nobody writes over it', async () => {
    fs.readFile.mockRejectedValue(unreadable);
    fs.stat.mockResolvedValue({
      name: 'favorites.json',
      type: 'file',
      size: 10,
      ctime: 0,
      mtime: 0,
      uri: 'x',
    });
    await expect(new CapacitorDocumentFiles().readText('favorites.json')).rejects.toBe(unreadable);
  });
});
