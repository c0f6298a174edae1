/*
 * Starts an s3rver inside the test process, backed by a fresh temporary directory, and returns the
 * settings a client needs to reach it, with a close that undoes both.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { ObjectStoreSettings } from '../src/storage/upload-storage';

/** A local S3-compatible store on a loopback port, with one empty bucket. */
export async function startObjectStore() {
  const directory = await mkdtemp(join(tmpdir(), 's3-store-'));
  const bucket = 'velmora-uploads';
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // Port 0 lets the system pick a free port, so the real number is known only here.
  const { port } = await store.run();
  const settings: ObjectStoreSettings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    // s3rver's fixed development keys.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    prefix: 'uploads/',
  };
  return {
    settings,
    async close() {
      // The server stops first, so it no longer uses the directory when that is removed.
      await store.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
