/*
 * Forwards the plugin's calls to a device obtained afresh on each call; being async, the methods
 * turn a throw there into a rejection.
 */
import type { PartnerSdkDevice } from '../partner_sdk';
import type { AdjoeInitOptions, AdjoeParams, AdjoePlugin } from './definitions';

export class AdjoeWeb implements AdjoePlugin {
  constructor(private readonly device: () => PartnerSdkDevice<AdjoeInitOptions>) {}

  async init(options: AdjoeInitOptions): Promise<void> {
    this.device().initialize(options);
  }

  async showPlaytime(_options: { params: AdjoeParams }): Promise<void> {
    this.device().open();
  }
}
