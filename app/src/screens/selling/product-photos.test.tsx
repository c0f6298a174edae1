/*
 * Tests how buildPhotoList merges fresh uploads with stored addresses, and what each upload sends.
 * A fake server plays back scripted answers for the merging cases, while the last test wraps the
 * client to record the multipart parts.
 */
import { describe, expect, it } from 'vitest';
import { testPicture } from '@/platform/image-picker';
import { FakeServer } from '../../../test/fake-server';
import { buildPhotoList } from './product-photos';

/** Answers each upload in turn: an address, or a failure. */
function uploads(...answers: (string | 'fail' | 'refuse')[]) {
  const server = new FakeServer();
  const names: string[] = [];
  server.on('POST /php/images.php', () => {
    // One answer is used up per request, so the script lines up with the photos by upload order.
    const answer = answers.shift();
    // Fails on the HTTP status; 'refuse' below passes that check and fails on the body's status
    // instead. Both end as null in _uploadImage.
    if (answer === 'fail') return { status: 500, body: { status: 'error' } };
    if (answer === 'refuse') return { body: { status: 'error', message: 'no' } };
    return { body: { status: 'success', imageUrl: answer } };
  });
  return { http: server.client(), server, names };
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => testPicture(`p${i}.png`));

describe('buildPhotoList', () => {
  // In the first case five addresses are cut to three, which drops s0 and s1; in the third the
  // failed upload frees a place for s0.
  it.each([
    ['new photos push stored ones out', ['u0', 'u1', 'u2'], 3, ['s0', 's1'], ['u0', 'u1', 'u2']],
    ['one new photo comes before the stored ones', ['u0'], 1, ['s0', 's1'], ['u0', 's0', 's1']],
    ['a failed upload is left out', ['u0', 'fail', 'u2'], 3, ['s0'], ['u0', 'u2', 's0']],
    ['every upload refused and nothing stored gives none', ['refuse', 'refuse'], 2, [], []],
  ])('%s', async (_name, answers, count, stored, expected) => {
    const { http } = uploads(...answers);
    expect(await buildPhotoList(http, { newPhotos: photos(count), stored }, '42')).toEqual(expected);
  });

  it('uploads each photo as "<id>_<index>.jpg" with the product id, one after another', async () => {
    const server = new FakeServer();
    const seen: string[] = [];
    const http = server.client();
    // Bound and kept before the replacement, which would otherwise call itself or lose its `this`.
    const original = http.postMultipart.bind(http);
    http.postMultipart = (path, fields, files = [], options) => {
      seen.push(`${fields.product_id}:${files.map((f) => `${f.field}=${f.filename}:${f.blob.type}`).join()}`);
      return original(path, fields, files, options);
    };
    server.on('POST /php/images.php', { body: { status: 'success', imageUrl: 'u' } });
    await buildPhotoList(http, { newPhotos: photos(2), stored: [] }, '42');
    expect(seen).toEqual([
      '42:image=42_0.jpg:application/octet-stream',
      '42:image=42_1.jpg:application/octet-stream',
    ]);
  });
});
