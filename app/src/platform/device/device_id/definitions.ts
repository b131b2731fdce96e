/** The phone's own id (on Android its ANDROID_ID: 16 hex digits, kept per app signing key). */
export interface DeviceIdPlugin {
  getId(): Promise<{ identifier: string }>;
}
