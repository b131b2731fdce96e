/*
 * Forwards the plug-in calls to a simulated device fetched at each call. The methods are async, so
 * a throw there becomes a rejection.
 */
import type { PartnerSdkDevice } from '../partner_sdk';
import type { PubscaleInitOptions, PubscalePlugin } from './definitions';

export class PubscaleWeb implements PubscalePlugin {
  constructor(private readonly device: () => PartnerSdkDevice<PubscaleInitOptions>) {}

  async init(options: PubscaleInitOptions): Promise<void> {
    this.device().initialize(options);
  }

  async showOfferWall(): Promise<void> {
    this.device().open();
  }
}
