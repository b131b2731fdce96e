/** A capability this device or build does not have (no native side, no browser API). */
export class UnavailableError extends Error {
  override name = 'UnavailableError';
  readonly code = 'UNAVAILABLE';
  constructor(
    readonly capability: string,
    detail?: string,
  ) {
    super(`${capability} is unavailable${detail ? `: ${detail}` : ''}`);
  }
}

/** A network-level failure (host look-up, socket), as the phone's socket layer reports it. */
export class SocketException extends Error {
  override name = 'SocketException';
  constructor(
    message: string,
    readonly osError?: string,
  ) {
    super(message);
  }
}
