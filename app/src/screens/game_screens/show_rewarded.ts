import { FairbidVelmar } from '@/fairbid_velmar';
import { replaceWithNewRound } from './game_parts';

/**
 * "Watch Ad & Claim": takes the ad events and asks for the current ad. Once the ad shows, a new
 * round replaces the result screen beneath it; a click on the ad starts yet another round. The
 * ticket is credited by the ad network's server, never here. With no ad to show nothing changes
 * on screen and the button can be pressed again.
 */
export function showRewarded(): void {
  const newRound = () => replaceWithNewRound();
  FairbidVelmar.setAdListener(newRound, () => {}, { onShow: newRound });
  FairbidVelmar.showRewardedAd();
}
