import { type ConnectivityType, SocketException } from '@/platform/device';
import type { InternetAddress } from '@/platform/device/dns';
import { chooseRoot, classifyAddresses, isMobileOrWifi, type ProbeResult, type RootKind } from './gate';

/** The last VPN and integrity verdicts, shared by every connectivity event's loop for the whole run. */
export interface GateFlags {
  vpnActive: boolean;
  compromised: boolean;
}

export function newGateFlags(): GateFlags {
  return { vpnActive: false, compromised: false };
}

/** What one gate pass asks the phone. */
export interface GateBridges {
  /** Resolves the host; fails with SocketException when the network is unreachable. */
  lookup(host: string): Promise<readonly InternetAddress[]>;
  isVpnActive(): Promise<boolean>;
  isDeviceCompromised(): Promise<boolean>;
}

export interface GateDeps extends GateBridges {
  probeHost: string;
  /** pause between passes of one event's loop */
  recheckMs: number;
  sleep(ms: number): Promise<void>;
  /** Puts a root of this kind on the display (the display keeps a root of the same kind). */
  show(kind: RootKind): void;
  flags: GateFlags;
  /** Ends the loops after their current step (tests, hot reload); none in the app. */
  signal?: AbortSignal;
}

/**
 * One pass: probe DNS, then (only when the network answered) both protection checks, VPN first,
 * and show the chosen root. A socket error of the probe counts as not connected; any other error
 * is thrown and the display stays as it was.
 */
export async function gatePass(connection: ConnectivityType, deps: GateDeps): Promise<RootKind> {
  let probe: ProbeResult;
  try {
    probe = classifyAddresses(await deps.lookup(deps.probeHost));
  } catch (err) {
    if (!(err instanceof SocketException)) throw err;
    probe = 'socketError';
  }
  if (probe === 'reachable') {
    deps.flags.vpnActive = await deps.isVpnActive();
    deps.flags.compromised = await deps.isDeviceCompromised();
  }
  const kind = chooseRoot({
    connection,
    probe,
    vpnActive: deps.flags.vpnActive,
    compromised: deps.flags.compromised,
  });
  if (!deps.signal?.aborted) deps.show(kind);
  return kind;
}

/**
 * The gate for one connectivity event. A connection other than mobile or wifi shows the
 * no-connection root once and starts no loop; otherwise passes repeat every `recheckMs` for as
 * long as the process lives. The promise rejects when a pass throws (that event's loop ends).
 */
export async function runGateCheck(connection: ConnectivityType, deps: GateDeps): Promise<void> {
  if (!isMobileOrWifi(connection)) {
    if (!deps.signal?.aborted) deps.show('NotConnectedApp');
    return;
  }
  while (!deps.signal?.aborted) {
    await gatePass(connection, deps);
    if (deps.signal?.aborted) return;
    await deps.sleep(deps.recheckMs);
  }
}
