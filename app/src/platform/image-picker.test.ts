/*
 * Tests the browser picker and the in-memory one without a real file chooser. For the browser
 * picker, a helper catches the file input as it is clicked, then plays the user's choice or
 * cancellation by dispatching the event that settles the pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryImagePicker, testPicture, WebImagePicker } from './image-picker';

describe('WebImagePicker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Starts a pick and answers the file input it opened with `files` (none: cancelled). */
  async function pickWith(start: (picker: WebImagePicker) => Promise<unknown>, files: File[] | null) {
    // The stub derives the preview address from the file name, so a test can predict it:
    // receipt.jpg gives blob:receipt.jpg.
    vi.stubGlobal('URL', { ...URL, createObjectURL: (f: File) => `blob:${f.name}` });
    let opened: HTMLInputElement | null = null;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened = this;
    });
    // Not awaited yet: the pick settles only once an event reaches the input. The input is already
    // caught here because the picker clicks it before its first wait.
    const result = start(new WebImagePicker(document));
    const input = opened as unknown as HTMLInputElement;
    if (files === null) input.dispatchEvent(new Event('cancel'));
    else {
      // An input's files property does not accept a plain array by assignment, so an own property
      // shadows it.
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    }
    return { input, result: await result };
  }

  it('asks for one picture from the rear camera and hands it back with a preview address', async () => {
    const photo = new File(['x'], 'receipt.jpg', { type: 'image/jpeg' });
    const { input, result } = await pickWith((p) => p.pickImage('camera'), [photo]);
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ]);
    expect(result).toEqual({ blob: photo, name: 'receipt.jpg', previewUrl: 'blob:receipt.jpg' });
    expect(input.isConnected).toBe(false);
  });

  it('answers none when the chooser is cancelled, and several from the gallery', async () => {
    expect((await pickWith((p) => p.pickImage('gallery'), null)).result).toBeNull();
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png')];
    const { input, result } = await pickWith((p) => p.pickImages(), files);
    expect([input.multiple, input.hasAttribute('capture')]).toEqual([true, false]);
    expect((result as { name: string }[]).map((r) => r.name)).toEqual(['a.png', 'b.png']);
  });
});

describe('MemoryImagePicker', () => {
  it('answers in the order told and fails on a pick it was not told to answer', async () => {
    const picker = new MemoryImagePicker().willAnswer(testPicture('one.png'), null);
    expect((await picker.pickImage('gallery'))?.name).toBe('one.png');
    expect(await picker.pickImage('camera')).toBeNull();
    // Both queued answers are used up, so this third pick rejects; it still appears in the asked
    // list because the request is recorded before an answer is taken.
    await expect(picker.pickImage('camera')).rejects.toThrow('no answer queued');
    expect(picker.asked).toEqual(['gallery', 'camera', 'camera']);
  });
});
