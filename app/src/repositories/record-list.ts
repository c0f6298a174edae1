import { debugLog } from '@/core/debug-log';
import type { HttpResponse } from '@/core/http';
import { isJsonObject, type JsonObject, readList } from '@/core/replies';

/**
 * A whole-list load of records: an empty list, logged under `context`, when the request fails,
 * the status is not 200, or any element is not a readable object.
 */
export async function loadRecords<T>(
  send: () => Promise<HttpResponse>,
  read: (json: JsonObject) => T,
  context: string,
): Promise<T[]> {
  try {
    return readList(await send(), (json) => read(asObject(json)), context);
  } catch (error) {
    debugLog(`${context}: ${String(error)}`);
    return [];
  }
}

export function asObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`not a JSON object: ${JSON.stringify(json)}`);
  return json;
}
