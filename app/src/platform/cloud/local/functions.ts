/*
 * Calls named server functions over HTTP and returns their decoded result. Each call encodes its
 * argument, fetches the current token, posts and decodes, and every stage that fails surfaces as a
 * `FunctionsException`. The codec hooks are borrowed from the Firestore client, so document
 * references can travel in arguments and results, bound to that same client.
 */
import { decodeValue, encodeValue, endpoints, type WireValue } from '@quizora/contract';
import {
  DEFAULT_CALL_TIMEOUT_MS,
  errorMessage,
  type Functions,
  FunctionsException,
  type HttpsCallable,
  type HttpsCallableOptions,
  type HttpsCallableResult,
} from '../types';
import type { LocalFirestore } from './firestore';
import { type HttpClient, requestFailure } from './http';

/** Callable functions over POST /functions/<name>; the signed-in user's token goes along. */
export class LocalFunctions implements Functions {
  constructor(
    private readonly http: HttpClient,
    private readonly idToken: () => Promise<string | null>,
    private readonly firestore: LocalFirestore,
  ) {}

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options: HttpsCallableOptions = {},
  ): HttpsCallable<Req, Res> {
    // Fixed when the callable is made and used for each of its calls.
    const timeout = options.timeout ?? DEFAULT_CALL_TIMEOUT_MS;
    return {
      call: async (data?: Req): Promise<HttpsCallableResult<Res>> => {
        let body: { data: WireValue };
        try {
          // A call without an argument sends null. Encoding happens before the token is fetched,
          // so a bad argument costs no request.
          body = { data: encodeValue(data ?? null, this.firestore.hooks as never) };
        } catch (e) {
          throw new FunctionsException('invalid-argument', (e as Error).message);
        }
        const idToken = await this.idToken().catch(() => null);
        let answer: { result?: WireValue };
        try {
          // Encoding the name keeps it a single path segment: `a/b` is sent as `a%2Fb`.
          answer = await this.http.post(`${endpoints.functions}${encodeURIComponent(name)}`, body, {
            idToken,
            timeoutMs: timeout,
          });
        } catch (e) {
          const failure = requestFailure(e);
          if (failure) throw new FunctionsException(failure.code, failure.message, failure.details ?? null);
          throw new FunctionsException('internal', errorMessage(e));
        }
        // Tests for the key, not its value: `{ result: null }` is a valid answer and yields null
        // data.
        if (answer === null || typeof answer !== 'object' || !('result' in answer)) {
          throw new FunctionsException('internal', 'Response is missing data field.');
        }
        try {
          return { data: decodeValue(answer.result ?? null, this.firestore.hooks) as Res };
        } catch (e) {
          throw new FunctionsException('internal', (e as Error).message);
        }
      },
    };
  }
}
