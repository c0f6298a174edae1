import { AppException } from './app-exception';
import { debugLog } from './debug-log';
import type { HttpResponse } from './http';

// Shared reading of server replies, so every repository treats "status", "message" and
// failures alike.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as JSON, or undefined when it is not JSON. */
export function tryJson(response: HttpResponse): unknown {
  try {
    return response.json();
  } catch {
    return undefined;
  }
}

/** The reply's "message" text when it has one. */
export function replyMessage(response: HttpResponse): string | undefined {
  const body = tryJson(response);
  if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  return undefined;
}

/**
 * A list load: the reply's JSON list read item by item with `read`, or an empty list (logged
 * under `context`) on any failure. One malformed item fails the whole load, as the reader
 * of a list has no way to show half of it.
 */
export function readList<T>(
  response: HttpResponse,
  read: (json: unknown) => T,
  context: string,
  pick: (body: unknown) => unknown = (body) => body,
): T[] {
  if (response.status !== 200) {
    debugLog(`${context}: ${response.status}`);
    return [];
  }
  return response.reading(context, () => {
    try {
      const list = pick(response.json());
      if (!Array.isArray(list)) throw new Error('not a list');
      return list.map(read);
    } catch (error) {
      debugLog(`${context}: ${String(error)}`);
      return [];
    }
  });
}

/**
 * A write succeeds when the status is 200 (or 201 when allowed) and "status" is "success";
 * otherwise it raises with the server's message, or "HTTP error: " with the status.
 */
export function ensureSuccess(response: HttpResponse, options: { allowCreated?: boolean } = {}): JsonObject {
  const okStatus = response.status === 200 || (options.allowCreated === true && response.status === 201);
  const body = tryJson(response);
  if (!okStatus) {
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
    throw message !== undefined
      ? AppException.fromServer(message)
      : new AppException(`HTTP error: ${response.status}`);
  }
  if (!isJsonObject(body) || body.status !== 'success') {
    if (isJsonObject(body) && typeof body.message === 'string') throw AppException.fromServer(body.message);
    throw new AppException(`Server error: ${response.text}`);
  }
  return body;
}
