export interface IntegrityPlugin {
  /** The device-integrity verdict: compromised (rooted, tampered, emulated) or not. */
  check(): Promise<{ compromised: boolean }>;
}
