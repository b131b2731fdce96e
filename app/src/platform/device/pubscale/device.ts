/*
 * Creates one simulated partner SDK with a fixed list of offers, and one set of controls installed
 * over it, each on first request. Both stay in module variables, so later calls share the same
 * device and its state. The install fetches the device itself, so either function may be called
 * first.
 */
import { installPartnerSdk, type PartnerSdkApi, PartnerSdkDevice } from '../partner_sdk';
import type { PubscaleInitOptions } from './definitions';

let shared: PartnerSdkDevice<PubscaleInitOptions> | null = null;

/** The simulated phone's Pubscale SDK and its offer wall. */
export function pubscaleDevice(): PartnerSdkDevice<PubscaleInitOptions> {
  shared ??= new PartnerSdkDevice<PubscaleInitOptions>({
    partner: 'pubscale',
    chargebacks: false,
    name: 'Pubscale',
    offers: [
      { offerId: 'ps-install-ludo', title: 'Install Ludo Stars', detail: 'Reach level 5', amount: 50_000 },
      {
        offerId: 'ps-signup-shop',
        title: 'Sign up at ShopKart',
        detail: 'Create an account',
        amount: 12_000,
      },
      { offerId: 'ps-survey', title: 'Quick profile survey', detail: 'About 3 minutes', amount: 3_000 },
    ],
    userIdOf: (init) => init.userId,
    // Gives the reason for a refusal, or null if there is none. The app id is tested first: "12a"
    // with an empty user id answers 'the app id must be digits'.
    checkInit: (init) =>
      !/^\d+$/.test(init.appId) ? 'the app id must be digits' : init.userId === '' ? 'no user id' : null,
    availableAtFirst: true,
  });
  return shared;
}

let installed: PartnerSdkApi<PubscaleInitOptions> | null = null;

/** The offer wall panel, the dev panel's "Pubscale" section and `window.quizoraDevice.pubscale`. */
export function installPubscaleSimulator(): PartnerSdkApi<PubscaleInitOptions> {
  installed ??= installPartnerSdk(pubscaleDevice(), {
    apiName: 'pubscale',
    look: {
      title: 'Pubscale Offerwall',
      subtitle: 'Complete offers, earn gold',
      header: '#0F7B4F',
      accent: '#14A86B',
      action: 'Complete',
    },
  });
  return installed;
}
