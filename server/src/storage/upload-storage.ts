import { createReadStream, mkdirSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

/** Where uploaded pictures are kept. Names are server-made and flat ("product-<uuid>.jpg"). */
export interface UploadStorage {
  readonly kind: 'local' | 's3';
  put(name: string, bytes: Buffer): Promise<void>;
  /** The stored bytes as a stream, or null when there is no such file. */
  get(name: string): Promise<{ body: Readable; size?: number } | null>;
  /** Removes a file; a file already gone is not an error. */
  remove(name: string): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const contentTypeOf = (name: string) =>
  CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

/** A folder on this machine: uploads served by this process's static files. */
export class LocalUploadStorage implements UploadStorage {
  readonly kind = 'local';

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  put(name: string, bytes: Buffer) {
    return writeFile(join(this.dir, name), bytes, { flag: 'wx' });
  }

  async get(name: string) {
    const path = join(this.dir, name);
    const info = await stat(path).catch(() => null);
    return info?.isFile() ? { body: createReadStream(path), size: info.size } : null;
  }

  remove(name: string) {
    return rm(join(this.dir, name), { force: true });
  }
}

export interface ObjectStoreSettings {
  /** e.g. https://s3.example.com or http://127.0.0.1:4569; the provider's default when unset. */
  endpoint?: string;
  bucket: string;
  region: string;
  /** Without keys the SDK's own chain (environment, instance role) is used. */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Bucket in the path (https://host/bucket/key), for stores without per-bucket host names. */
  forcePathStyle: boolean;
  /** Keys are written under this prefix ("uploads/"), so one bucket can hold other things. */
  prefix?: string;
}

/** An S3-compatible object store: every process and machine sees the same files. */
export class ObjectUploadStorage implements UploadStorage {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly prefix: string;

  constructor(private readonly settings: ObjectStoreSettings) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
    this.prefix = settings.prefix ?? '';
  }

  async put(name: string, bytes: Buffer) {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.prefix + name,
        Body: bytes,
        ContentType: contentTypeOf(name),
      }),
    );
  }

  async get(name: string) {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.prefix + name }),
      );
      return { body: reply.Body as Readable, size: reply.ContentLength };
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async remove(name: string) {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.prefix + name }),
    );
  }

  close() {
    this.client.destroy();
  }
}

/** The object store named by the S3_* settings, or null for the local folder. */
export function objectStoreFromEnv(env: NodeJS.ProcessEnv): ObjectStoreSettings | null {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return null;
  return {
    bucket,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    forcePathStyle: env.S3_FORCE_PATH_STYLE === '1' || env.S3_FORCE_PATH_STYLE === 'true',
    prefix: env.S3_PREFIX ?? '',
  };
}

export const openUploadStorage = (settings: ObjectStoreSettings | null | undefined, uploadsDir: string) =>
  settings ? new ObjectUploadStorage(settings) : new LocalUploadStorage(uploadsDir);
