import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { messages } from '../messages';

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The picture type by its first bytes; the client's name and content type are not trusted. */
export function detectPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

// Ids name records, never files; this keeps them plain.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const isPlainFileName = (name: string) =>
  name.length <= 255 && !/[/\\\0]/.test(name) && !name.includes('..') && name.trim() !== '';

export interface ReceivedPicture {
  id: string;
  bytes: Buffer;
  kind: PictureKind;
}

/** Reads a multipart upload of one "image" file and the text field `idField`, and checks both. */
export async function receivePicture(request: FastifyRequest, idField: string): Promise<ReceivedPicture> {
  if (!request.isMultipart()) throw badRequest(messages.uploadMissing);
  const fields: Record<string, string> = {};
  let file: { name: string; bytes: Buffer } | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'image' && !file) file = { name: part.filename ?? '', bytes };
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  if (!file || file.bytes.length === 0) throw badRequest(messages.uploadMissing);
  const id = fields[idField] ?? '';
  if (!ID_PATTERN.test(id) || (file.name !== '' && !isPlainFileName(file.name))) {
    throw badRequest(messages.uploadBadName);
  }
  const kind = detectPicture(file.bytes);
  if (!kind) throw new HttpError(415, messages.uploadNotPicture);
  return { id, bytes: file.bytes, kind };
}

/** Stores the picture under a server-made name and answers its public address. */
export async function storePicture(
  ctx: AppContext,
  request: FastifyRequest,
  prefix: string,
  picture: ReceivedPicture,
) {
  const name = `${prefix}-${randomUUID()}.${picture.kind}`;
  await writeFile(join(ctx.uploadsDir, name), picture.bytes, { flag: 'wx' });
  const origin = ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
  return `${origin}/uploads/${name}`;
}

export const uploadReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' }, imageUrl: { type: 'string' } },
  required: ['status', 'imageUrl'],
  additionalProperties: false,
} as const;
