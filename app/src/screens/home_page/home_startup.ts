import { currentUserEmail } from '@/auth/session';
import { trackIP } from '@/backend/backend';
import { createAndSaveReferLink, handleLinkOldAcc } from '@/dynamicLink';
import { setTimeForEncryption } from '@/essential';
import { FairbidVelmar, REWARDED_AD_UNIT_IDS } from '@/fairbid_velmar';
import { initAdjoe } from '@/monetization/playtime';
import { initPollfish, initPubscale } from '@/monetization/surveyTaskLogic';
import { registerDeviceApi } from '@/platform/device/device_api';
import type { Navigator } from '@/platform/navigation';
import { showPopUp } from './home_popup';
import { _getSocialFollowed } from './social/social_follow';

/** Loads the three rewarded ad units the videos of the app rotate through. */
export function initializeRewarded(): void {
  FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
}

/** Tells the ad network who watches: the signed-in user's e-mail. */
export function setUserId(): Promise<void> {
  return FairbidVelmar.setUserId(currentUserEmail());
}

// How many start-up pop-up decisions have ended (none shown, or the shown one closed), for
// browser tests that must know no pop-up is coming.
const popUps = { decided: 0 };
registerDeviceApi('homePopUp', { decided: () => popUps.decided });

export interface StartupJob {
  name: string;
  run: () => unknown;
}

/**
 * The home screen's creation jobs, in the order they start. `shuffleCards` puts the screen's
 * grids in a random order; `context` is the navigator the pop-up shows on.
 */
export function homeStartupJobs(context: Navigator, shuffleCards: () => void): StartupJob[] {
  return [
    { name: 'initAdjoe', run: () => initAdjoe() },
    { name: 'initPubscale', run: () => initPubscale() },
    { name: 'handleLinkOldAcc', run: () => handleLinkOldAcc() },
    { name: 'trackIP', run: () => trackIP() },
    { name: '_getSocialFollowed', run: () => _getSocialFollowed() },
    { name: 'createAndSaveReferLink', run: () => createAndSaveReferLink() },
    { name: 'initPollfish', run: () => initPollfish() },
    { name: 'initializeRewarded', run: initializeRewarded },
    { name: 'setUserId', run: setUserId },
    { name: 'shuffleCards', run: shuffleCards },
    { name: 'setTimeForEncryption', run: () => setTimeForEncryption() },
    {
      name: 'showPopUp',
      run: () =>
        showPopUp(context).finally(() => {
          popUps.decided += 1;
        }),
    },
  ];
}

/**
 * Starts every job in order without waiting for any: a job that never ends does not hold up
 * the next, and one that fails (at once or later) is logged with its name.
 */
export function startAll(jobs: readonly StartupJob[], log: (line: string) => void = console.log): void {
  for (const job of jobs) {
    const failed = (err: unknown) =>
      log(`${job.name} failed: ${err instanceof Error ? err.message : String(err)}`);
    try {
      Promise.resolve(job.run()).catch(failed);
    } catch (err) {
      failed(err);
    }
  }
}
