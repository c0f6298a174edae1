// The only log the app keeps: the browser console, plus a short in-memory tail tests can read.

const MAX_LINES = 200;
const lines: string[] = [];

export function debugLog(message: string): void {
  lines.push(message);
  if (lines.length > MAX_LINES) lines.shift();
  if (import.meta.env.MODE !== 'test') console.debug(message);
}

export function recentDebugLog(): readonly string[] {
  return lines;
}
