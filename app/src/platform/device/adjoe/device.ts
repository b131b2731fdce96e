import { installPartnerSdk, type PartnerSdkApi, PartnerSdkDevice } from '../partner_sdk';
import type { AdjoeInitOptions } from './definitions';

let shared: PartnerSdkDevice<AdjoeInitOptions> | null = null;

/** The simulated phone's adjoe SDK and its Playtime offer wall of games. */
export function adjoeDevice(): PartnerSdkDevice<AdjoeInitOptions> {
  shared ??= new PartnerSdkDevice<AdjoeInitOptions>({
    partner: 'playtime',
    chargebacks: false,
    name: 'adjoe Playtime',
    offers: [
      { offerId: 'pt-merge-farm', title: 'Merge Farm', detail: 'Play 10 minutes', amount: 2_000 },
      { offerId: 'pt-block-puzzle', title: 'Block Puzzle Jam', detail: 'Play 30 minutes', amount: 6_000 },
      { offerId: 'pt-solitaire', title: 'Solitaire Sunrise', detail: 'Play 60 minutes', amount: 12_000 },
    ],
    userIdOf: (init) => init.options.userId,
    // A developer's build has no partner key: the simulator takes any, but not a malformed one.
    checkInit: (init) =>
      init.sdkHash !== '' && !/^[0-9a-f]{32}$/i.test(init.sdkHash)
        ? 'the SDK hash must be 32 hexadecimal digits'
        : init.options.userId
          ? null
          : 'no user id',
    availableAtFirst: true,
  });
  return shared;
}

let installed: PartnerSdkApi<AdjoeInitOptions> | null = null;

/** The Playtime panel, the dev panel's "adjoe Playtime" section and `window.quizoraDevice.adjoe`. */
export function installAdjoeSimulator(): PartnerSdkApi<AdjoeInitOptions> {
  installed ??= installPartnerSdk(adjoeDevice(), {
    apiName: 'adjoe',
    look: {
      title: 'Playtime',
      subtitle: 'Play games, collect gold every minute',
      header: '#4B2AAE',
      accent: '#7A47FC',
      action: 'Play and collect',
    },
  });
  return installed;
}
