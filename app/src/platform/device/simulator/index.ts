// The simulated phone: what a browser build has in place of a phone, in a chunk of its own that
// the bridges' web sides load (the start-up checks need it before the first screen). The SDKs'
// simulated devices are './devices', a later chunk.

// The phone's own members' web sides: a bridge loads its side from here (one chunk, not one per
// bridge).
export { AppInfoWeb } from '../app_info/web';
export { BrowserTabWeb } from '../browser_tab/web';
export { ClipboardWeb } from '../clipboard/web';
export { ConnectivityWeb } from '../connectivity/web';
export { DeviceIdWeb } from '../device_id/web';
export { DnsWeb } from '../dns/web';
export { InstallReferrerWeb } from '../install_referrer/web';
export { IntegrityWeb } from '../integrity/web';
export { NotificationPermissionWeb } from '../notifications/web';
export { ShareWeb } from '../share/web';
export { ToastWeb } from '../toast/web';
export { UrlLauncherWeb } from '../url_launcher/web';
export { VpnWeb } from '../vpn/web';
export { DeviceOverlays } from './DeviceOverlays';
export { createDeviceApi, installDeviceApi, type QuizoraDeviceApi } from './quizora_device';
export * from './simulator';
