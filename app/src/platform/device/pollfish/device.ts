import { installPartnerSdk, type PartnerSdkApi, PartnerSdkDevice } from '../partner_sdk';
import type { PollfishInitOptions } from './definitions';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

let shared: PartnerSdkDevice<PollfishInitOptions> | null = null;

/** The simulated phone's Pollfish SDK: a survey ready or not, and its survey panel. */
export function pollfishDevice(): PartnerSdkDevice<PollfishInitOptions> {
  shared ??= new PartnerSdkDevice<PollfishInitOptions>({
    partner: 'pollfish',
    chargebacks: true,
    name: 'Pollfish',
    offers: [
      {
        offerId: 'pf-survey-1',
        title: 'Shopping habits',
        detail: 'About 6 minutes · 12 questions',
        amount: 20_000,
      },
    ],
    userIdOf: (init) => init.requestUUID,
    // A developer's build has no partner key: the simulator takes any, but not a malformed one.
    checkInit: (init) =>
      init.androidApiKey !== '' && !UUID.test(init.androidApiKey)
        ? 'the Android API key must be a UUID'
        : init.requestUUID
          ? null
          : 'no request id',
    availableAtFirst: true,
  });
  return shared;
}

let installed: PartnerSdkApi<PollfishInitOptions> | null = null;

/** The survey panel, the dev panel's "Pollfish" section and `window.quizoraDevice.pollfish`. */
export function installPollfishSimulator(): PartnerSdkApi<PollfishInitOptions> {
  installed ??= installPartnerSdk(pollfishDevice(), {
    apiName: 'pollfish',
    availability: 'A survey is ready',
    look: {
      title: 'Pollfish survey',
      subtitle: 'Answer every question to earn your reward',
      header: '#1E2B4A',
      accent: '#F87474',
      action: 'Complete survey',
    },
  });
  return installed;
}
