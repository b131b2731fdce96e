/*
 * Answers the Pollfish plug-in's calls by driving a simulated device, fetched through the getter
 * on each call; a refusal by the device becomes a rejected promise.
 */
import { PlatformException } from '../native';
import type { PartnerSdkDevice } from '../partner_sdk';
import type { PollfishInitOptions, PollfishPlugin } from './definitions';

export class PollfishWeb implements PollfishPlugin {
  constructor(private readonly device: () => PartnerSdkDevice<PollfishInitOptions>) {}

  async init(options: PollfishInitOptions): Promise<void> {
    this.device().initialize(options);
  }

  async isPollfishPresent(): Promise<{ present: boolean }> {
    const s = this.device().state;
    return { present: s.init !== null && s.available };
  }

  async show(): Promise<void> {
    // `open` checks only the initialisation, so a survey switched off must be caught here.
    if (!(await this.isPollfishPresent()).present) {
      throw new PlatformException('NOT_AVAILABLE', 'No Pollfish survey is ready');
    }
    this.device().open();
  }
}
