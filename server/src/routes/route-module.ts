import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/**
 * Request input (body, query, params) typed from the route's JSON schema, which the validator has
 * checked before the handler runs. Replies stay untyped: their schema decides what is sent.
 */
export interface SchemaInputProvider extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown;
  serializer: unknown;
}

/** The server as routes see it. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaInputProvider
>;

/** Registers one endpoint path's routes on the server (handlers reach the db etc. through `app.ctx`). */
export type RouteModule = (app: RouteApp) => void | Promise<void>;
