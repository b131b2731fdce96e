import { currentUserEmail } from '@/auth/session';
import { recordWallClick } from '@/backend/earnings';
import { Adjoe, type AdjoeInitOptions, type AdjoeParams } from '@/platform/device/adjoe';
import { settings } from '@/settings';

/** No user-acquisition values: the app passes none. */
export const UNSET_ADJOE_PARAMS: AdjoeParams = Object.freeze({
  uaNetwork: null,
  uaChannel: null,
  uaSubPublisherCleartext: null,
  uaSubPublisherEncrypted: null,
  placement: null,
});

/** adjoe's start values: the SDK hash and the user's e-mail as user id, nothing else set. */
export function adjoeInitOptions(email: string): AdjoeInitOptions {
  return {
    sdkHash: settings.partners.adjoeSdkHash,
    options: {
      userId: email,
      applicationProcessName: null,
      userProfile: null,
      params: UNSET_ADJOE_PARAMS,
      extension: { subId1: null, subId2: null, subId3: null, subId4: null, subId5: null },
    },
  };
}

/** Starts adjoe for the signed-in user; a failure is swallowed (logged). */
export async function initAdjoe(email: string = currentUserEmail()): Promise<void> {
  try {
    await Adjoe.init(adjoeInitOptions(email));
  } catch (err) {
    console.log(err);
  }
}

/**
 * Opens the Playtime offer wall. When the request cannot even be issued (the SDK has not
 * started), adjoe is initialised again instead, so the next tap can open it.
 */
export async function showAdjoePlaytime(): Promise<void> {
  recordWallClick('playtime');
  try {
    await Adjoe.showPlaytime({ params: UNSET_ADJOE_PARAMS });
  } catch (err) {
    console.log(err);
    await initAdjoe();
  }
}
