export { AppUsageResponse, AppUsageStatus, appUsageStatusText } from './Model/app_usage_responce_data';
export { type KeyValueStore, Preferences, PreferencesNotOpenError } from './Services/preferences';
export {
  type ChannelPort,
  RETRY_COUNT_KEY,
  TRACKER_CHANNEL,
  TRACKING_TIME_KEY,
  TrackInstallVelmar,
  USAGE_STATS_CHANNEL,
  type UsageStatsPort,
  usageStatsOverChannel,
} from './track_install_velmar';
