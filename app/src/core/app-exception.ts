/** An error raised with a message; its text is "Exception: " + message, and wrapping nests it. */
export class AppException extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.detail}`;
  }
}

/** The text a screen shows after its Persian prefix. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return 'TimeoutException: زمان انتظار به پایان رسید';
    return error.message || String(error);
  }
  return String(error);
}
