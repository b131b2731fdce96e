export interface VpnPlugin {
  /** Whether a VPN carries the phone's traffic now. */
  isVpnActive(): Promise<{ active: boolean }>;
}
