/*
 * Answers two native channels from one UsageStatsDevice. Both handlers parse their time arguments
 * with the same strict helper, then consult the permission before asking the device. The function
 * returned by the registration removes both handlers together.
 */
import { missingMethod, PlatformException, registerNativeChannel } from '../native';
import type { UsageStatsDevice } from './usage_stats_device';

export const TRACKER_CHANNEL = 'track_install_velmar';
export const USAGE_STATS_CHANNEL = 'usage_stats';

function instant(args: unknown, key: string): number {
  const v = (args as Record<string, unknown> | null)?.[key];
  // Only digits with an optional minus count: "", "1e3", "12.5" and a real number all become NaN.
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : Number.NaN;
  // Besides NaN this rejects digit strings beyond 2^53 − 1, which Number would round silently.
  if (!Number.isSafeInteger(n)) {
    throw new PlatformException('INVALID_ARGUMENT', `"${key}" must be epoch milliseconds as decimal text`);
  }
  return n;
}

/**
 * The native sides of the install tracker's channel and of the platform's usage query. Without
 * usage access the phone reports no usage at all, as Android does.
 */
export function registerUsageStatsChannels(device: UsageStatsDevice, openSettings: () => void): () => void {
  const offTracker = registerNativeChannel(TRACKER_CHANNEL, (method, args) => {
    switch (method) {
      case 'getUsedApps': {
        const start = instant(args, 'start_time');
        const end = instant(args, 'end_time');
        // Both times are parsed first, so a malformed one throws even when access is denied.
        return device.permission() ? device.usedApps(start, end) : [];
      }
      case 'checkPermissionStatus':
        return device.permission();
      case 'openAppUsageSettings':
        openSettings();
        return true;
      default:
        throw missingMethod(TRACKER_CHANNEL, method);
    }
  });
  const offUsage = registerNativeChannel(USAGE_STATS_CHANNEL, (method, args) => {
    if (method !== 'queryUsageStats') {
      throw missingMethod(USAGE_STATS_CHANNEL, method);
    }
    const start = instant(args, 'start');
    const end = instant(args, 'end');
    return device.permission() ? device.query(start, end) : [];
  });
  return () => {
    offTracker();
    offUsage();
  };
}
