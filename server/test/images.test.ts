/*
 * Posts multipart forms to the product photo route and checks both the reply and the upload
 * directory. One product is stored up front for one seller, which gives the ownership cases
 * something to be allowed or refused on. The refusal cases list the directory before and after the
 * request, because an error status alone would not show that no file was left behind. The
 * malformed multipart cases run against three other upload routes too.
 */
import { readdir } from 'node:fs/promises';
import { UPLOAD_CSP } from '../src/http/security-headers';
import { messages } from '../src/messages';
import { buildTestServer, createBooth, type SignedIn, signedInUser, type TestServer } from './helper';
import { jpegBytes, multipart, pngBytes } from './uploads-fixtures';

let server: TestServer;
let owner: SignedIn;
let other: SignedIn;
const productId = '1740000300001';

beforeAll(async () => {
  // The trailing slash is deliberate input: the addresses matched below have a single slash before
  // `uploads`.
  server = await buildTestServer({ publicUrl: 'https://shop.example.test/' });
  owner = await signedInUser(server, 'seller');
  other = await signedInUser(server, 'seller');
  const booth = await createBooth(server, owner.username);
  const res = await server.request({
    method: 'POST',
    url: '/php/products.php',
    token: owner.token,
    body: { id: productId, title: 'کیف', price: 1000, boothId: booth.id },
  });
  expect(res.statusCode).toBe(200);
});
afterAll(() => server.close());

const upload = (
  token: string | undefined,
  fields: Record<string, string>,
  file: Buffer | null,
  name?: string,
) => server.request({ method: 'POST', url: '/php/images.php', token, ...multipart(fields, file, name) });
/**
 * Tests compare whole listings and not counts, so a file swapped for another would be noticed too.
 */
const stored = () => readdir(server.ctx.uploadsDir);

describe('product photos', () => {
  it('stores a picture under a server-made name and answers its absolute address', async () => {
    // The bytes are PNG while the client's name ends in .jpg. The address matched below ends in
    // .png and has a random-looking id, so neither the sent name nor its extension survives.
    const res = await upload(owner.token, { product_id: productId }, pngBytes, `${productId}_0.jpg`);
    expect(res.statusCode).toBe(200);
    const { status, imageUrl } = res.json();
    expect(status).toBe('success');
    expect(imageUrl).toMatch(/^https:\/\/shop\.example\.test\/uploads\/product-[0-9a-f-]{36}\.png$/);
    // Only the path of the answered address is used, since the request goes to the test server and
    // not to the public host.
    const file = await server.request({ method: 'GET', url: new URL(imageUrl).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(file.rawPayload.equals(pngBytes)).toBe(true);
    // A browser never runs or sniffs it, whatever it holds.
    expect(file.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': UPLOAD_CSP,
    });
  });

  // Each file starts like a real picture and carries markup after it, so checking the leading
  // bytes alone would let it through. The last row puts the markup behind 100,000 filler
  // characters, which a scan limited to the start of the file would miss.
  it.each([
    ['a JPEG-headed page', jpegBytes, '<html><body>x</body></html>'],
    ['a PNG-headed script', pngBytes, '<SCRIPT>alert(1)</SCRIPT>'],
    ['a GIF-headed SVG', Buffer.from('GIF89a'), '<svg onload="alert(1)">'],
    ['a JPEG with a page far past its header', jpegBytes, `${'x'.repeat(100_000)}<!DOCTYPE html>`],
  ])('refuses %s with 415 and stores nothing', async (_name, head, markup) => {
    const before = await stored();
    const res = await upload(
      owner.token,
      { product_id: productId },
      Buffer.concat([head, Buffer.from(markup)]),
    );
    expect([res.statusCode, res.json().message]).toEqual([415, messages.uploadNotPicture]);
    expect(await stored()).toEqual(before);
  });

  it('any signed-in user may upload for a product not saved yet', async () => {
    const buyer = await signedInUser(server, 'buyer');
    // No product was created under this id, so there is no owner to compare with and even a buyer
    // gets 200. Another seller's upload for the stored product is refused with 403 in the table
    // below.
    expect((await upload(buyer.token, { product_id: '1740000399999' }, jpegBytes)).statusCode).toBe(200);
  });

  // Tokens are given as functions because the table is built before `beforeAll` runs, when `owner`
  // and `other` are still undefined. Each row departs from a good upload in one respect, so the
  // expected message belongs to that fault. The oversized file, for example, begins with real JPEG
  // bytes and is padded with 6 MiB of zeros, so it fails for its size and not its type.
  it.each([
    ['a guest', 401, () => undefined, { product_id: productId }, jpegBytes, 'a.jpg', messages.notSignedIn],
    [
      'another seller, for a stored product',
      403,
      () => other.token,
      { product_id: productId },
      jpegBytes,
      'a.jpg',
      messages.forbidden,
    ],
    [
      'a file that is not a picture',
      415,
      () => owner.token,
      { product_id: productId },
      Buffer.from('#!/bin/sh\nrm -rf /\n'),
      'a.jpg',
      messages.uploadNotPicture,
    ],
    [
      'a path in the file name',
      400,
      () => owner.token,
      { product_id: productId },
      jpegBytes,
      '../../etc/cron.d/x.jpg',
      messages.uploadBadName,
    ],
    [
      'a path in the product id',
      400,
      () => owner.token,
      { product_id: '../../uploads' },
      jpegBytes,
      'a.jpg',
      messages.uploadBadName,
    ],
    ['no product id', 400, () => owner.token, {}, jpegBytes, 'a.jpg', messages.uploadBadName],
    ['no file', 400, () => owner.token, { product_id: productId }, null, 'a.jpg', messages.uploadMissing],
    [
      'a picture over the size limit',
      413,
      () => owner.token,
      { product_id: productId },
      Buffer.concat([jpegBytes, Buffer.alloc(6 * 1024 * 1024)]),
      'a.jpg',
      messages.uploadTooLarge,
    ],
  ])('refuses %s with %i and stores nothing', async (_name, status, token, fields, file, name, message) => {
    const before = await stored();
    const res = await upload(token(), fields, file, name);
    expect(res.statusCode).toBe(status);
    // `toEqual` on the whole body also rules out an `imageUrl` or other extra field in a refusal.
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'product_id=1'],
    ['that is not multipart inside', 'multipart/form-data; boundary=x', 'hello'],
    [
      'cut off in a part',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="product_id"\r\n\r\n1',
    ],
  ])('answers a multipart body %s with 400', async (_name, contentType, payload) => {
    // All four routes must give the same answer to a body that cannot be parsed. The address is
    // part of the compared array so that a failure inside the loop names its route.
    for (const url of [
      '/php/images.php',
      '/php/bank_image.php',
      '/php/ad_requests.php',
      '/php/misc_credit.php',
    ]) {
      const res = await server.request({
        method: 'POST',
        url,
        token: owner.token,
        payload,
        headers: { 'content-type': contentType },
      });
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        400,
        { status: 'error', message: messages.invalidMultipart },
      ]);
    }
  });

  it('refuses a JSON body', async () => {
    // The picture field inside the JSON is not read as an upload: the answer is the same message
    // as for a form without a file.
    const res = await server.request({
      method: 'POST',
      url: '/php/images.php',
      token: owner.token,
      body: { product_id: productId, image: 'aGVsbG8=' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(messages.uploadMissing);
  });
});
