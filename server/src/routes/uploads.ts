import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { requireSignedIn } from '../auth/guards';
import type { AppContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { holdsRefusedText } from '../http/body-parsers';
import { messages } from '../messages';
import { uploadPath } from '../store/receipt-uploads';
import { recordStoredUpload } from '../store/stored-uploads';
import { everyKey, PLAIN_ID } from './schemas';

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

const isPlainFileName = (name: string) =>
  name.length <= 255 && !/[/\\\0]/.test(name) && !name.includes('..') && name.trim() !== '';

/** A picture checked by its content. */
export interface Picture {
  bytes: Buffer;
  kind: PictureKind;
}

/** A picture upload and the id of the record it belongs to. */
export interface ReceivedPicture extends Picture {
  id: string;
}

interface MultipartForm {
  fields: Record<string, string>;
  /** The first file under the file field; other files are read and dropped. */
  file?: { name: string; bytes: Buffer };
  /** A text field was cut at the size limit. */
  truncated: boolean;
}

async function readForm(request: FastifyRequest, fileField: string, notMultipart: string) {
  if (!request.isMultipart()) throw badRequest(notMultipart);
  const form: MultipartForm = { fields: {}, truncated: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField && !form.file) form.file = { name: part.filename ?? '', bytes };
      } else {
        if (part.valueTruncated) form.truncated = true;
        form.fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // The size limits carry their own codes; anything else the parser throws is a broken body.
    if (error instanceof HttpError || (error as { code?: unknown }).code !== undefined) throw error;
    throw badRequest(messages.invalidMultipart);
  }
  if (holdsRefusedText(form.fields)) throw badRequest();
  return form;
}

/** Markup a browser would run if it ever read the file as a page: a picture never holds it. */
const MARKUP = /<(script|html|!doctype|svg|body|iframe)\b/i;

function checkedPicture(bytes: Buffer): Picture {
  const kind = detectPicture(bytes);
  if (!kind || MARKUP.test(bytes.toString('latin1'))) throw new HttpError(415, messages.uploadNotPicture);
  return { bytes, kind };
}

/** Reads a multipart upload of one "image" file and the text field `idField`, and checks both. */
export async function receivePicture(request: FastifyRequest, idField: string): Promise<ReceivedPicture> {
  const { fields, file } = await readForm(request, 'image', messages.uploadMissing);
  if (!file || file.bytes.length === 0) throw badRequest(messages.uploadMissing);
  const id = fields[idField] ?? '';
  if (!PLAIN_ID.test(id) || (file.name !== '' && !isPlainFileName(file.name))) {
    throw badRequest(messages.uploadBadName);
  }
  return { id, ...checkedPicture(file.bytes) };
}

/** Reads a multipart form of text fields and at most one picture under `fileField` (none when empty). */
export async function receiveReceiptForm(request: FastifyRequest, fileField: string) {
  const { fields, file, truncated } = await readForm(request, fileField, messages.unsupportedMediaType);
  if (truncated) throw new HttpError(413, messages.bodyTooLarge);
  const picture = file && file.bytes.length > 0 ? checkedPicture(file.bytes) : null;
  return { fields, picture };
}

/**
 * Stores the picture under a server-made name and answers its public address. Each user's
 * uploads are bounded per time window, counted by every process alike.
 */
export async function storePicture(
  ctx: AppContext,
  request: FastifyRequest,
  prefix: string,
  picture: Picture,
) {
  const owner = requireSignedIn(request).username;
  await ctx.limiter.take(
    `upload:${owner}`,
    ctx.settings.limits.uploads,
    () => new HttpError(429, messages.uploadQuota),
  );
  const name = `${prefix}-${randomUUID()}.${picture.kind}`;
  // Recorded first: a file the storage kept is then always one the cleanup knows of.
  await recordStoredUpload(ctx.db, name, owner, picture.bytes.length, ctx.now());
  await ctx.storage.put(name, picture.bytes);
  return uploadAddress(ctx, request, name);
}

const uploadAddress = (ctx: AppContext, request: FastifyRequest, name: string) =>
  `${ctx.uploadOrigin(request)}/uploads/${name}`;

/**
 * An upload address as this server writes it. A client may hand back an address whose path
 * names one of our files under someone else's host; what is stored is always our own.
 */
export function ownUploadAddress<T extends string | null | undefined>(
  ctx: AppContext,
  request: FastifyRequest,
  address: T,
): T | string {
  if (typeof address !== 'string') return address;
  const path = uploadPath(address);
  return path === null ? address : uploadAddress(ctx, request, path);
}

export const uploadReply = everyKey({
  status: { type: 'string', const: 'success' },
  imageUrl: { type: 'string' },
});
