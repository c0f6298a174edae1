import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { messages } from '../messages';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A NUL character: no text of the app holds one, and Postgres text columns refuse it. */
export const hasNul = (text: string) => text.includes('\u0000');

/** A UTF-16 half without its other half: it would be stored as U+FFFD, and the sent id lost. */
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Text no record may hold: a NUL character or a lone surrogate. */
const isRefusedText = (text: string) => hasNul(text) || LONE_SURROGATE.test(text);

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as UTF-8; null when its bytes are not valid UTF-8. */
function decodeUtf8(body: Buffer): string | null {
  try {
    return utf8.decode(body);
  } catch {
    return null;
  }
}

/** Whether the query part of a URL is valid percent-encoded UTF-8. */
function isValidQuery(url: string): boolean {
  const at = url.indexOf('?');
  if (at < 0) return true;
  try {
    decodeURIComponent(url.slice(at + 1).replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

/** Whether a parsed value holds a NUL character or a lone surrogate in any text or key, at any depth. */
export function holdsRefusedText(value: unknown): boolean {
  if (typeof value === 'string') return isRefusedText(value);
  if (Array.isArray(value)) return value.some(holdsRefusedText);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, v]) => isRefusedText(key) || holdsRefusedText(v));
  }
  return false;
}

class RefusedValue extends Error {}

/** JSON where an empty body reads as no body (the app sends DELETEs with a JSON content type). */
export function registerBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const text = decodeUtf8(body as Buffer);
    if (text === null) return done(new HttpError(400, messages.invalidText), undefined);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => {
          // 1e999 reads as Infinity, which would be stored as null.
          if (typeof value === 'number' && !Number.isFinite(value)) throw new RefusedValue();
          if (isRefusedText(key) || (typeof value === 'string' && isRefusedText(value)))
            throw new RefusedValue();
          return FORBIDDEN_KEYS.has(key) ? undefined : value;
        }),
      );
    } catch (error) {
      const message = error instanceof RefusedValue ? messages.invalidRequest : messages.invalidJson;
      done(new HttpError(400, message), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const text = decodeUtf8(body as Buffer);
      if (text === null || !isValidQuery(`?${text}`))
        return done(new HttpError(400, messages.invalidText), undefined);
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(text)) {
        if (!FORBIDDEN_KEYS.has(key)) fields[key] = value;
      }
      done(holdsRefusedText(fields) ? new HttpError(400, messages.invalidRequest) : null, fields);
    },
  );
  app.addHook('preValidation', async (request) => {
    if (!isValidQuery(request.url)) throw new HttpError(400, messages.invalidText);
    if (holdsRefusedText(request.query)) throw new HttpError(400, messages.invalidRequest);
  });
}
