/*
 * Checks the favourites holder together with the files it keeps in an in-memory documents folder.
 * Creating the holder starts a load of the guest file that nobody awaits, while `switchUser` waits
 * for the load of the new user's file. A toggle changes the set at once and queues the write, so
 * tests settle before they look at a file. The last test also reads the providers built on top of
 * the holder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { override, ProviderContainer } from '@/framework/state';
import { documentFilesProvider, MemoryDocumentFiles } from '@/platform/files';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { isFavoriteProvider, userFavoritesProvider } from '@/providers/user-favorites';
import { favoritesProvider } from './favorites-notifier';

let files: MemoryDocumentFiles;
let container: ProviderContainer;
const favorites = () => container.read(favoritesProvider.notifier);
const ids = () => [...container.read(favoritesProvider)];
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the holder's
 * unawaited loads and saves on the in-memory files finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  files = new MemoryDocumentFiles();
  container = new ProviderContainer({
    overrides: [
      override(documentFilesProvider, () => files),
      override(preferencesProvider, () => new MemoryPreferences()),
    ],
  });
});

describe('FavoritesNotifier', () => {
  it('creates the guest file at first use and ignores a guest toggle', async () => {
    favorites().toggle('p1');
    await settle();
    expect(ids()).toEqual([]);
    // The file comes from the load at creation, which writes `[]` when none exists; the toggle
    // returns early for a guest and saves nothing.
    expect([...files.files]).toEqual([['favorites.json', '[]']]);
  });

  it('keeps a file per user, in the order the marks were made', async () => {
    await favorites().switchUser('sara');
    expect(favorites().fileName).toBe('favorites_sara.json');
    // The second B unmarks it, leaving A and C in the order they were marked. Saves are chained,
    // so the last one started decides the file's text.
    for (const id of ['A', 'B', 'C', 'B']) favorites().toggle(id);
    await settle();
    expect(ids()).toEqual(['A', 'C']);
    expect(files.files.get('favorites_sara.json')).toBe('["A","C"]');

    await favorites().switchUser('reza');
    expect(ids()).toEqual([]);
    expect(files.files.get('favorites_reza.json')).toBe('[]');
    await favorites().switchUser('sara');
    expect(ids()).toEqual(['A', 'C']);
  });

  // The repeated 12 collapses because the ids go into a set. The object and the empty text both
  // raise inside the load, which then shows an empty set and writes nothing back.
  it.each([
    ['numbers as their text', '[12, 35, 12]', ['12', '35']],
    ['an object as empty', '{"a":1}', []],
    ['an empty file as empty', '', []],
  ])('reads %s', async (_name, text, expected) => {
    files.files.set('favorites_sara.json', text);
    await favorites().switchUser('sara');
    expect(ids()).toEqual(expected);
    expect(files.files.get('favorites_sara.json')).toBe(text);
  });

  it('reads a file that exists but cannot be read as empty, and leaves it as it is', async () => {
    files.files.set('favorites_sara.json', '["A"]');
    // A failed read must not be taken for a missing file, since a missing file is created as `[]`
    // and that would wipe the stored marks.
    files.readText = async () => {
      throw new Error('read failed');
    };
    await favorites().switchUser('sara');
    expect(ids()).toEqual([]);
    expect(files.files.get('favorites_sara.json')).toBe('["A"]');
  });

  it('does not reload when switched to the current user', async () => {
    await favorites().switchUser('sara');
    favorites().toggle('A');
    files.files.set('favorites_sara.json', '["other"]');
    await favorites().switchUser('sara');
    expect(ids()).toEqual(['A']);
  });

  // The guest load is held open until sara's has finished. When it resumes, the user it started
  // for is no longer current, so its result is dropped instead of replacing `mine`.
  it("shows the last switched user's set when the creation load finishes late", async () => {
    let releaseGuest = () => {};
    const guestRead = new Promise<void>((resolve) => {
      releaseGuest = resolve;
    });
    const readText = files.readText.bind(files);
    files.readText = async (name) => {
      if (name === 'favorites.json') await guestRead;
      return readText(name);
    };
    files.files.set('favorites.json', '["guest"]');
    files.files.set('favorites_sara.json', '["mine"]');
    await favorites().switchUser('sara');
    releaseGuest();
    await settle();
    expect(ids()).toEqual(['mine']);
  });

  it('gives a guest no favourites although the holder holds a set', async () => {
    files.files.set('favorites.json', '["p1"]');
    favorites();
    await settle();
    expect(ids()).toEqual(['p1']);
    expect([...container.read(userFavoritesProvider)]).toEqual([]);
    expect(container.read(isFavoriteProvider('p1'))).toBe(false);
  });
});
