import type { FunctionArgs, FunctionName, FunctionResult } from '@quizora/contract';
import { defaultApp, type Functions, FunctionsException } from '@/platform/cloud';

/** A copy of `data` when it is a map, else an empty map. */
export function resultMap(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const proto = Object.getPrototypeOf(data);
  if (proto !== Object.prototype && proto !== null) return {};
  return { ...(data as Record<string, unknown>) };
}

/**
 * What the wrappers yield for function `N`: its result map, or an empty map when the call failed
 * (so every key may be missing).
 */
export type CallAnswer<N extends FunctionName> = Partial<FunctionResult<N>>;

/** A server-function call as the wrappers make it; tests and callers may pass their own. */
export type CloudCall = <N extends FunctionName>(name: N, input: FunctionArgs<N>) => Promise<CallAnswer<N>>;

/**
 * Calls server function `name` with its contract's arguments (default 60-second time-out) and
 * yields the result as the server sent it, which the server has checked against the contract.
 * Fails with `FunctionsException` (a server-function error, a time-out, no answer).
 */
export async function callFunction<N extends FunctionName>(
  name: N,
  args: FunctionArgs<N>,
  functions: () => Functions = () => defaultApp().functions(),
): Promise<FunctionResult<N>> {
  const result = await functions().httpsCallable<FunctionArgs<N>, FunctionResult<N>>(name).call(args);
  return result.data;
}

/**
 * Calls a server function (60-second time-out) and yields its result map; a result that is not
 * a map, or a server-function error, yields an empty map (the error is handed to
 * `onFunctionsError` first, when given). Other errors reach the caller.
 */
export async function makeCloudCall<N extends FunctionName>(
  callName: N,
  input: FunctionArgs<N>,
  functions: () => Functions = () => defaultApp().functions(),
  onFunctionsError?: (error: FunctionsException) => void,
): Promise<CallAnswer<N>> {
  try {
    return resultMap(await callFunction(callName, input, functions)) as CallAnswer<N>;
  } catch (e) {
    if (e instanceof FunctionsException) {
      onFunctionsError?.(e);
      return {};
    }
    throw e;
  }
}

/** The super-offer calls, through the plain wrapper (no VPN check). */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless namespace called as CloudFunctions.x() across the app
export class CloudFunctions {
  static superOfferUnlocked(offerId: string): Promise<CallAnswer<'superOffer_unlock'>> {
    return makeCloudCall('superOffer_unlock', { offerId });
  }

  /**
   * Claims the offer with the phone's integrity verdict (none when it could not be read). A refused
   * claim answers its "reason"; a failed call an empty map.
   */
  static superOfferClaim(
    offerId: string,
    integrity?: 'passed' | 'failed',
  ): Promise<CallAnswer<'superOffer_claim'>> {
    return makeCloudCall('superOffer_claim', integrity ? { offerId, integrity } : { offerId });
  }
}
