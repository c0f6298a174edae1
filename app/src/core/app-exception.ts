/**
 * An error raised with a message; its text is "Exception: " + message, and wrapping nests it.
 * `serverMessage` keeps the server's own words when it gave any, through every wrapping.
 */
export class AppException extends Error {
  constructor(
    readonly detail: string,
    readonly serverMessage?: string,
  ) {
    super(detail);
    this.name = 'AppException';
  }

  /** A refusal the server explained: "Server error: " + its message, which the screens show alone. */
  static fromServer(message: string): AppException {
    return new AppException(`Server error: ${message}`, message);
  }

  /** Wraps `inner` behind `prefix`, keeping its server message. */
  static wrapping(prefix: string, inner: unknown): AppException {
    return new AppException(`${prefix}${String(inner)}`, serverMessageOf(inner));
  }

  override toString(): string {
    return `Exception: ${this.detail}`;
  }
}

function serverMessageOf(error: unknown): string | undefined {
  if (!(error instanceof AppException)) return undefined;
  const message = error.serverMessage?.trim();
  return message ? message : undefined;
}

/** The text a screen shows after its Persian prefix: the server's own message when it gave one. */
export function errorText(error: unknown): string {
  const fromServer = serverMessageOf(error);
  if (fromServer !== undefined) return fromServer;
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return 'TimeoutException: زمان انتظار به پایان رسید';
    return error.message || String(error);
  }
  return String(error);
}
