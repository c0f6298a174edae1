/*
 * Turns failures into JSON replies with a status code and a message. The handler tests from
 * specific to general: the app's own HttpError, schema validation, known Fastify codes, other 4xx,
 * a lost database connection, then a plain 500. `frameworkErrorReply` covers refusals made before
 * routing and goes by the status code alone.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionLoss } from '../db/database';
import { HttpError } from '../errors';
import { messages } from '../messages';

/**
 * Looked up before the general 4xx branch, which would give these the generic invalid-request
 * text. The status here replaces the error's own.
 */
const byCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.bodyTooLarge],
  FST_REQ_FILE_TOO_LARGE: [413, messages.uploadTooLarge],
  FST_PARTS_LIMIT: [413, messages.bodyTooLarge],
  FST_FILES_LIMIT: [413, messages.bodyTooLarge],
  FST_FIELDS_LIMIT: [413, messages.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.unsupportedMediaType],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, messages.unsupportedMediaType],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.invalidJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.invalidJson],
};

/** Every failure answers {"status":"error","message":…} in Persian; 5xx details go to the log only. */
export function registerErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      // `cause` is split off so it reaches the log but not the client. The remaining keys are
      // spread last in the reply, so an extra named `status` or `message` would override the
      // standard one.
      const { cause: _cause, ...extra } = error.extra;
      if (error.statusCode >= 500) request.log.error({ err: error, cause: error.extra.cause }, error.message);
      return reply.code(error.statusCode).send({ status: 'error', message: error.message, ...extra });
    }
    if (error.validation) {
      const first = error.validation[0];
      // Names the first failing spot: context "body" with path "/items/0" gives "body/items/0",
      // and an empty path gives just "body".
      const where = [error.validationContext, first?.instancePath?.replace(/^\//, '')]
        .filter(Boolean)
        .join('/');
      return reply.code(400).send({ status: 'error', message: `${messages.invalidRequest} (${where})` });
    }
    const known = error.code ? byCode[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ status: 'error', message: known[1] });
    const status = error.statusCode ?? 500;
    // The status is kept but the error's own message is withheld. An error without a status counts
    // as 500 and falls through.
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ status: 'error', message: messages.invalidRequest });
    }
    if (isConnectionLoss(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply.code(503).send({ status: 'error', message: messages.databaseUnavailable });
    }
    // Anything left answers 500, even if the error carried another status such as 502.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 'error', message: messages.serverError });
  });
}

/**
 * Refusals Fastify makes before routing (an address that does not decode, a parameter too long),
 * answered in the same form as every other error.
 */
export function frameworkErrorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  // Only server faults are logged here; a 4xx keeps its status and goes unlogged.
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed before routing');
    return reply.code(500).send({ status: 'error', message: messages.serverError });
  }
  return reply.code(status).send({ status: 'error', message: messages.invalidRequest });
}
