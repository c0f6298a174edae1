/** Reads a `data` column. The text was written by `writeData`, so a failure here is a real fault. */
export function readData(text: string): Record<string, unknown> {
  const value = JSON.parse(text) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('data column does not hold a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Writes a record's keys, minus those kept in their own columns. */
export function writeData(record: Record<string, unknown>, columnKeys: readonly string[] = []): string {
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!columnKeys.includes(key)) rest[key] = value;
  }
  return JSON.stringify(rest);
}
