import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../errors';
import { messages } from '../messages';
import { detectPicture, type ReceivedPicture } from './uploads';

export interface ReceiptForm {
  fields: Record<string, string>;
  /** The picture under `fileField`, checked by its content; null when none was sent. */
  picture: ReceivedPicture | null;
}

/** Reads a multipart form of text fields and at most one picture under `fileField`. */
export async function receiveReceiptForm(request: FastifyRequest, fileField: string): Promise<ReceiptForm> {
  if (!request.isMultipart()) throw badRequest(messages.unsupportedMediaType);
  const fields: Record<string, string> = {};
  let bytes: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      if (part.fieldname === fileField && bytes === undefined) bytes = content;
    } else {
      if (part.valueTruncated) throw new HttpError(413, messages.bodyTooLarge);
      fields[part.fieldname] = String(part.value);
    }
  }
  if (bytes === undefined || bytes.length === 0) return { fields, picture: null };
  const kind = detectPicture(bytes);
  if (!kind) throw new HttpError(415, messages.uploadNotPicture);
  // The stored name is made by the server; this id only names the record in the log.
  return { fields, picture: { id: 'receipt', bytes, kind } };
}
