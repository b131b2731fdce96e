/** The values Pollfish is started with; null is "not set". */
export interface PollfishInitOptions {
  /** the app's Android API key (a UUID) */
  androidApiKey: string;
  iOSApiKey: string | null;
  /** where the survey indicator sits (the SDK's position code) */
  indicatorPosition: number;
  indicatorPadding: number;
  rewardMode: boolean;
  releaseMode: boolean;
  offerwallMode: boolean;
  /** the id the partner's server credits: the user's e-mail */
  requestUUID: string | null;
  userProperties: Record<string, string> | null;
  clickId: string | null;
  userId: string | null;
  signature: string | null;
  placementId: string | null;
  rewardInfo: Record<string, unknown> | null;
}

export interface PollfishPlugin {
  /** Starts the SDK; rejects on values it refuses. */
  init(options: PollfishInitOptions): Promise<void>;
  /** Whether a survey is ready now; false before a successful init. */
  isPollfishPresent(): Promise<{ present: boolean }>;
  /** Shows the survey panel; rejects ("NOT_AVAILABLE") when no survey is ready. */
  show(): Promise<void>;
}
