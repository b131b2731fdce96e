export interface InternetAddress {
  /** the address as text, "93.184.215.14" */
  address: string;
  /** its bytes; empty for an address without raw form */
  rawAddress: number[];
}

export interface DnsPlugin {
  /**
   * Resolves `host`. Resolves with an empty list when the host has no address; fails with
   * SocketException when the network is unreachable.
   */
  lookup(options: { host: string }): Promise<{ addresses: InternetAddress[] }>;
}
