import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { messages } from '../messages';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** JSON where an empty body reads as no body (the app sends DELETEs with a JSON content type). */
export function registerBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (FORBIDDEN_KEYS.has(key) ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, messages.invalidJson), undefined);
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
      done(null, fields);
    },
  );
}
