export { type AppInfo, PackageInfo } from './app_info';
export { BrowserTab, type BrowserTabOptions } from './browser_tab';
export { Clipboard, copyText } from './clipboard';
export { Connectivity, type ConnectivityStatus, onConnectivityChanged } from './connectivity';
export { registerDeviceApi } from './device_api';
export { DeviceId, type DeviceIdPlugin, phoneDeviceId } from './device_id';
export { Dns, type InternetAddress, lookup } from './dns';
export { SocketException, UnavailableError } from './errors';
export { getInstallReferrer, InstallReferrer } from './install_referrer';
export { Integrity, isDeviceCompromised } from './integrity';
export { type NotificationPermission, NotificationPermissions } from './notifications';
export {
  getSharedPreferences,
  PreferenceTypeError,
  type PrefValue,
  preferencesPlugin,
  SharedPreferences,
} from './preferences';
export { Share, shareText } from './share';
// The simulated phone (state, controls, overlays) is './simulator': it loads in its own chunk.
export type {
  ConnectivityType,
  DeviceLog,
  DeviceState,
  DnsBehaviour,
  PermissionState,
} from './simulator/simulator';
export { memoryStorage, type StorageLike, setSimStorage, simStorage } from './storage';
export { TOAST_MS, Toast } from './toast';
export { canLaunchUrl, launchUrl, UrlLauncher } from './url_launcher';
export { isVpnActive, Vpn } from './vpn';
