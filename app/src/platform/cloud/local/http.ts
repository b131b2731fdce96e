import { ErrorBody } from '@quizora/contract';
import { errorMessage } from '../types';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The server answered with an error body (or an error status without one). */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
  }
}

/** The request never got an answer: refused connection, reset, DNS, CORS. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** The request took longer than its time-out. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * A failed request in the database's and callable functions' shared codes: the server's own
 * code, "unavailable" when no answer came, "deadline-exceeded" when it came too late. Null for
 * anything that is not a request failure.
 */
export function requestFailure(e: unknown): { code: string; message: string; details: unknown } | null {
  if (e instanceof HttpError) return { code: e.code, message: e.message, details: e.details };
  if (e instanceof NetworkError) return { code: 'unavailable', message: e.message, details: null };
  if (e instanceof TimeoutError) return { code: 'deadline-exceeded', message: e.message, details: null };
  return null;
}

function codeForStatus(status: number): string {
  if (status === 400) return 'invalid-argument';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 409) return 'already-exists';
  if (status === 429) return 'resource-exhausted';
  if (status === 503) return 'unavailable';
  if (status === 504) return 'deadline-exceeded';
  return 'internal';
}

export interface RequestOptions {
  /** sent as `Authorization: Bearer` when not null */
  idToken?: string | null;
  /** milliseconds; no time-out when absent */
  timeoutMs?: number;
}

/** JSON over HTTP to the local cloud. Every failure is one of HttpError, NetworkError, TimeoutError. */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  get<T>(path: string, opts: RequestOptions = {}): Promise<T> {
    return this.request<T>('GET', path, undefined, opts);
  }

  post<T>(path: string, body: unknown, opts: RequestOptions = {}): Promise<T> {
    return this.request<T>('POST', path, body, opts);
  }

  private async request<T>(method: string, path: string, body: unknown, opts: RequestOptions): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (opts.idToken) headers.authorization = `Bearer ${opts.idToken}`;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      opts.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, opts.timeoutMs);
    try {
      let res: Response;
      try {
        res = await this.fetchImpl(this.url(path), {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (e) {
        if (timedOut) throw new TimeoutError(`${method} ${path} timed out after ${opts.timeoutMs} ms`);
        throw new NetworkError(`${method} ${path} failed: ${errorMessage(e)}`);
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new TimeoutError(`${method} ${path} timed out after ${opts.timeoutMs} ms`);
        throw new NetworkError(`${method} ${path} failed while reading: ${errorMessage(e)}`);
      }
      let json: unknown = null;
      if (text !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          if (res.ok)
            throw new HttpError(res.status, 'internal', `${method} ${path}: answer is not JSON`, null);
        }
      }
      const err = ErrorBody.safeParse(json);
      if (!res.ok || err.success) {
        if (err.success) {
          const { code, message, details } = err.data.error;
          throw new HttpError(res.status, code, message, details ?? null);
        }
        throw new HttpError(
          res.status,
          codeForStatus(res.status),
          `${method} ${path}: HTTP ${res.status}`,
          null,
        );
      }
      return json as T;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
