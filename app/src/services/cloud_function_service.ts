import { defaultApp, type Functions, FunctionsException } from '@/platform/cloud';

const CALL_TIMEOUT_MS = 60_000;

/** A copy of `data` when it is a map, else an empty map. */
export function resultMap(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const proto = Object.getPrototypeOf(data);
  if (proto !== Object.prototype && proto !== null) return {};
  return { ...(data as Record<string, unknown>) };
}

/**
 * Calls a server function (60-second time-out) and yields its result map; a result that is not
 * a map, or a server-function error, yields an empty map (the error is handed to
 * `onFunctionsError` first, when given). Other errors reach the caller.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown> = {},
  functions: () => Functions = () => defaultApp().functions(),
  onFunctionsError?: (error: FunctionsException) => void,
): Promise<Record<string, unknown>> {
  try {
    const result = await functions().httpsCallable(callName, { timeout: CALL_TIMEOUT_MS }).call(input);
    return resultMap(result.data);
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
  static superOfferUnlocked(offerId: string): Promise<Record<string, unknown>> {
    return makeCloudCall('superOffer_unlock', { offerId });
  }

  /** Completes when the call has completed; its result is not used. */
  static async superOfferClaim(offerId: string): Promise<void> {
    await makeCloudCall('superOffer_claim', { offerId });
  }
}
