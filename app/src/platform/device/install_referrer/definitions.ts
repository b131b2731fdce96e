export interface InstallReferrerPlugin {
  /** The store's install referrer text ("" when the store gave none). */
  getReferrer(): Promise<{ referrer: string }>;
}
