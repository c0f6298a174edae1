import { debugLog } from './debug-log';
import type { HttpClient } from './http';
import { isJsonObject } from './replies';

// The server's version file and how its version is compared with the app's own.

export const VERSION_PATH = '/version.json';
export const VERSION_TIMEOUT_MS = 10_000;

/** Fetches the version file, giving up after 10 seconds. */
export function requestVersionFile(http: HttpClient) {
  return http.get(VERSION_PATH, { timeoutMs: VERSION_TIMEOUT_MS });
}

/**
 * True when `server` is newer than `current`, compared part by part as integers. A server
 * version with a part that is not an integer counts as newer unless the texts are equal.
 */
export function isNewerVersion(server: string, current: string): boolean {
  const serverParts = server.split('.').map(integerPart);
  if (serverParts.some((p) => p === null)) return server !== current;
  const currentParts = current.split('.').map((p) => integerPart(p) ?? 0);
  for (let i = 0; i < serverParts.length; i++) {
    const ours = currentParts[i] ?? 0;
    const theirs = serverParts[i] as number;
    if (theirs > ours) return true;
    if (theirs < ours) return false;
  }
  return false;
}

function integerPart(part: string): number | null {
  return /^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : null;
}

export const UPDATE_TEXTS = {
  connectionError: 'خطا در اتصال به سرور',
  statusError: 'خطا در دریافت اطلاعات: ',
} as const;

export interface UpdateCheck {
  /** The server's version as text; null when the check failed. */
  serverVersion: string | null;
  needsUpdate: boolean;
}

/** The start check: any failure (logged) counts as no update, so the app goes on. */
export async function checkForUpdate(http: HttpClient, current: string): Promise<UpdateCheck> {
  try {
    const response = await requestVersionFile(http);
    if (response.status !== 200) return { serverVersion: null, needsUpdate: false };
    const body = response.json();
    if (!isJsonObject(body)) throw new TypeError('the version file is not a JSON object');
    const value = body.version;
    const text =
      value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
    return { serverVersion: text, needsUpdate: text !== '' && isNewerVersion(text, current) };
  } catch (error) {
    debugLog(`Version check failed: ${error}`);
    return { serverVersion: null, needsUpdate: false };
  }
}

export type LatestVersion = { kind: 'version'; version: string } | { kind: 'error'; message: string };

/** The update screen's read: "version" must be a text (missing or null reads as empty). */
export async function fetchLatestVersion(http: HttpClient): Promise<LatestVersion> {
  try {
    const response = await requestVersionFile(http);
    if (response.status !== 200)
      return { kind: 'error', message: `${UPDATE_TEXTS.statusError}${response.status}` };
    const body = response.json();
    if (!isJsonObject(body)) throw new TypeError('the version file is not a JSON object');
    const value = body.version;
    if (value === undefined || value === null) return { kind: 'version', version: '' };
    if (typeof value !== 'string') throw new TypeError('"version" is not a text');
    return { kind: 'version', version: value };
  } catch (error) {
    debugLog(`Reading the latest version failed: ${error}`);
    return { kind: 'error', message: UPDATE_TEXTS.connectionError };
  }
}
