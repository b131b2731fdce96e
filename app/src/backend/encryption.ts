import type { CloudCall } from '@/services/cloud_function_service';
import { makeCloudCall } from './backend';

/** The whole number "time" of a "getServerTime" answer, or null when it has none. */
export function serverTimeOf(answer: Record<string, unknown>): number | null {
  const time = answer.time;
  return typeof time === 'number' && Number.isInteger(time) ? time : null;
}

/**
 * Asks the backend for its time through the VPN-checked call (no call while a VPN is active).
 * Nothing in the client uses a server time yet, so the answer is read and dropped. Started
 * without waiting by the home screen: a failure is logged, never thrown.
 */
export async function setTimeForEncryption(call: CloudCall = makeCloudCall): Promise<void> {
  try {
    serverTimeOf(await call('getServerTime', {}));
  } catch (err) {
    console.log(err);
  }
}
