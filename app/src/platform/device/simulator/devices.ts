import { installAdSdkSimulator } from '../ad_sdk';
import { installAdjoeSimulator } from '../adjoe/device';
import { installPollfishSimulator } from '../pollfish/device';
import { installPubscaleSimulator } from '../pubscale/device';
import { installRandomSimulator } from '../random';
import { installUsageStatsSimulator } from '../usage_stats';
import { installDeviceApi } from './quizora_device';

export { adjoeDevice } from '../adjoe/device';
// The SDKs' simulated devices (the rewarded-video SDK, app usage, the partners' walls) with the
// phone's controls: nothing on the first screen needs them, so they load after it.
export { AdjoeWeb } from '../adjoe/web';
export { pollfishDevice } from '../pollfish/device';
export { PollfishWeb } from '../pollfish/web';
export { pubscaleDevice } from '../pubscale/device';
export { PubscaleWeb } from '../pubscale/web';

let installed = false;

/** The phone's controls on `window.quizoraDevice`, with every SDK's simulated side. */
export function installSimulator(target: Window): void {
  if (installed) return;
  installed = true;
  // the native sides of the maker's two plug-ins
  installUsageStatsSimulator();
  installAdSdkSimulator();
  // the partners' SDKs
  installPollfishSimulator();
  installPubscaleSimulator();
  installAdjoeSimulator();
  installRandomSimulator();
  // last: a script that sees `quizoraDevice` finds every member on it
  installDeviceApi(target);
}
