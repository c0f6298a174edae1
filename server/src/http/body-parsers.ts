import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { messages } from '../messages';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A NUL character: no text of the app holds one, and Postgres text columns refuse it. */
export const hasNul = (text: string) => text.includes('\u0000');

/** Whether a parsed value holds a NUL character in any text or key, at any depth. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return hasNul(value);
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, v]) => hasNul(key) || holdsNul(v));
  }
  return false;
}

class RefusedValue extends Error {}

/** JSON where an empty body reads as no body (the app sends DELETEs with a JSON content type). */
export function registerBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => {
          // 1e999 reads as Infinity, which would be stored as null.
          if (typeof value === 'number' && !Number.isFinite(value)) throw new RefusedValue();
          if (hasNul(key) || (typeof value === 'string' && hasNul(value))) throw new RefusedValue();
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
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(String(body))) {
        if (!FORBIDDEN_KEYS.has(key)) fields[key] = value;
      }
      done(holdsNul(fields) ? new HttpError(400, messages.invalidRequest) : null, fields);
    },
  );
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query)) throw new HttpError(400, messages.invalidRequest);
  });
}
