import { Capacitor } from '@capacitor/core';
import { installAdSdkSimulator } from '@/platform/device/ad_sdk';
import { installAdjoeSimulator } from '@/platform/device/adjoe';
import { installPollfishSimulator } from '@/platform/device/pollfish';
import { installPubscaleSimulator } from '@/platform/device/pubscale';
import { installDeviceApi } from '@/platform/device/quizora_device';
import { installRandomSimulator } from '@/platform/device/random';
import { installUsageStatsSimulator } from '@/platform/device/usage_stats';

let booted = false;

/**
 * Prepares the toolkit before any screen: in a browser, the simulated phone's controls on
 * `window.quizoraDevice`. Safe to call more than once.
 */
export function bootstrap(): void {
  if (booted) return;
  booted = true;
  if (!Capacitor.isNativePlatform() && typeof window !== 'undefined') {
    installDeviceApi(window);
    // the native sides of the maker's two plug-ins
    installUsageStatsSimulator();
    installAdSdkSimulator();
    // the partners' SDKs
    installPollfishSimulator();
    installPubscaleSimulator();
    installAdjoeSimulator();
    installRandomSimulator();
  }
}
