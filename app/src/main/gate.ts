import type { ConnectivityType } from '@/platform/device/connectivity';
import type { InternetAddress } from '@/platform/device/dns';

/** The four root applications the start-up gate chooses between. */
export type RootKind = 'MyApp' | 'NotConnectedApp' | 'VpnConnected' | 'RootedDevice';

/**
 * What the DNS probe found: "reachable" (a first address with raw bytes), "noAddress" (an empty
 * answer, or a first address without raw bytes) or "socketError" (the network is unreachable).
 */
export type ProbeResult = 'reachable' | 'noAddress' | 'socketError';

/** Only mobile data and wifi count as a connection; ethernet, bluetooth tethering, VPN and other do not. */
export function isMobileOrWifi(type: ConnectivityType): boolean {
  return type === 'mobile' || type === 'wifi';
}

export function classifyAddresses(addresses: readonly InternetAddress[]): ProbeResult {
  const first = addresses[0];
  return first && first.rawAddress.length > 0 ? 'reachable' : 'noAddress';
}

export interface GateInput {
  connection: ConnectivityType;
  /** null when no probe ran (the connection type already decided) */
  probe: ProbeResult | null;
  vpnActive: boolean;
  compromised: boolean;
}

/**
 * The gate's verdict for one pass. The checks are read only when the probe reached the network;
 * a compromised device wins over an active VPN.
 */
export function chooseRoot({ connection, probe, vpnActive, compromised }: GateInput): RootKind {
  if (!isMobileOrWifi(connection)) return 'NotConnectedApp';
  if (probe !== 'reachable') return 'NotConnectedApp';
  if (compromised) return 'RootedDevice';
  if (vpnActive) return 'VpnConnected';
  return 'MyApp';
}

/** The root on the display; `generation` changes whenever a fresh root replaces the display. */
export interface DisplayedRoot {
  kind: RootKind;
  generation: number;
}

/**
 * A root of the kind already shown leaves the display as it is (same object back); another kind
 * gets a fresh root with a new generation.
 */
export function nextRoot(current: DisplayedRoot | null, kind: RootKind): DisplayedRoot {
  if (current && current.kind === kind) return current;
  return { kind, generation: (current?.generation ?? 0) + 1 };
}

const MIN_RECHECK_MS = 100;

/**
 * The re-check period: the build's setting, shortened (never lengthened) by a `gateRecheckMs`
 * query of the page's address — browser flows use it to see the gate react within a second. A
 * value that is not a whole number, or below 100 ms, is ignored.
 */
export function gateRecheckPeriod(configuredMs: number, search: string | null): number {
  if (!search) return configuredMs;
  const raw = new URLSearchParams(search).get('gateRecheckMs');
  if (raw === null || !/^\d+$/.test(raw)) return configuredMs;
  const ms = Number(raw);
  if (ms < MIN_RECHECK_MS) return configuredMs;
  return Math.min(ms, configuredMs);
}
