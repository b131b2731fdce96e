export { type AppInfo, PackageInfo } from './app_info';
export { BrowserTab, type BrowserTabOptions } from './browser_tab';
export { Clipboard, copyText } from './clipboard';
export { Connectivity, type ConnectivityStatus, onConnectivityChanged } from './connectivity';
export { DeviceOverlays } from './DeviceOverlays';
// The dev panel itself is imported from './dev_panel/DevPanel' where needed: it loads lazily.
export { type DevPanelSection, registerDevPanelSection } from './dev_panel/sections';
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
export {
  createDeviceApi,
  installDeviceApi,
  type QuizoraDeviceApi,
  registerDeviceApi,
} from './quizora_device';
export { Share, shareText } from './share';
export {
  CONNECTIVITY_TYPES,
  type ConnectivityType,
  DEFAULT_DEVICE_STATE,
  type DeviceLog,
  DeviceSimulator,
  type DeviceState,
  DNS_BEHAVIOURS,
  type DnsBehaviour,
  deviceSimulator,
  type PermissionState,
} from './simulator';
export { memoryStorage, type StorageLike, setSimStorage, simStorage } from './storage';
export { TOAST_MS, Toast } from './toast';
export { canLaunchUrl, launchUrl, UrlLauncher } from './url_launcher';
export { isVpnActive, Vpn } from './vpn';
