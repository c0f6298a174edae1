// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPhotoList } from '@/screens/selling/product-photos';
import { type RealServer, startRealServer } from './real-server';
import { signedInClient } from './real-server-phones';

// Product photos against the real photo endpoint: what it takes, what it refuses, and the
// addresses the product then carries.

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
/**
 * Makes an upload entry from raw content. The preview address is just a string built from the
 * name, so no object URL has to be created or released.
 */
const picture = (bytes: BlobPart, name: string) => ({
  blob: new Blob([bytes]),
  name,
  previewUrl: `blob:${name}`,
});

/**
 * Each call creates a new user on the server, so tests share no account.
 */
async function clientOf(role: 'buyer' | 'seller') {
  return (await signedInClient(server, await server.createUser(role))).http;
}

describe('product photos on the real server', () => {
  it('stores pictures under server-made addresses and leaves out a file that is no picture', async () => {
    const http = await clientOf('seller');
    const list = await buildPhotoList(
      http,
      {
        newPhotos: [picture(PNG, 'a.png'), picture('not a picture', 'b.png'), picture(PNG, 'c.png')],
        stored: ['https://old/x.jpg'],
      },
      String(Date.now()),
    );
    // Two uploads plus the one stored address: b.png drops out without failing the whole list.
    expect(list).toHaveLength(3);
    // New uploads come first in the list, as full addresses, and the stored photo follows them
    // unchanged.
    expect(list[0]).toMatch(/^https?:\/\/.+\/uploads\//);
    expect(list[1]).toMatch(/\/uploads\//);
    // Both pictures have identical bytes, yet each must get its own address.
    expect(list[0]).not.toBe(list[1]);
    expect(list[2]).toBe('https://old/x.jpg');
    // Fetched without a token, so the address has to work for a plain request.
    const served = await fetch(list[0]);
    expect(served.status).toBe(200);
  });

  it('a guest uploads nothing, so a form without stored photos ends with none', async () => {
    expect(
      await buildPhotoList(server.client(), { newPhotos: [picture(PNG, 'a.png')], stored: [] }, '1'),
    ).toEqual([]);
  });
});
