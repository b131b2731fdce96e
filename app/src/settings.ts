/**
 * Build-time settings. Every value can be overridden with a VITE_QUIZORA_* variable when the app
 * is built (`VITE_QUIZORA_CLOUD_URL=http://10.0.2.2:8080 npm run build -w app`). No secret lives
 * here: partner and Firebase keys come from the build environment.
 */
// Outside Vite (plain Node) there is no `import.meta.env`: every setting takes its default.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const v = env[`VITE_QUIZORA_${name}`];
  return v === undefined || v === '' ? fallback : v;
}

function int(name: string, fallback: number): number {
  const v = env[`VITE_QUIZORA_${name}`];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) ? n : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[`VITE_QUIZORA_${name}`];
  if (v === undefined || v === '') return fallback;
  return v === '1' || v === 'true';
}

function appCheckProvider(v: string): 'recaptcha-enterprise' | 'recaptcha-v3' | '' {
  return v === 'recaptcha-enterprise' || v === 'recaptcha-v3' ? v : '';
}

const cloudAdapter: 'local' | 'firebase' =
  text('CLOUD_ADAPTER', 'local') === 'firebase' ? 'firebase' : 'local';

export const settings = {
  /** "local": the local cloud over HTTP + WebSocket; "firebase": the Firebase JS SDK */
  cloudAdapter,
  /** local cloud origin; "" means the page's own origin (the local cloud serves the app) */
  cloudUrl: text('CLOUD_URL', ''),
  firebase: {
    apiKey: text('FIREBASE_API_KEY', ''),
    authDomain: text('FIREBASE_AUTH_DOMAIN', ''),
    projectId: text('FIREBASE_PROJECT_ID', ''),
    appId: text('FIREBASE_APP_ID', ''),
    messagingSenderId: text('FIREBASE_MESSAGING_SENDER_ID', ''),
    storageBucket: text('FIREBASE_STORAGE_BUCKET', ''),
    functionsRegion: text('FIREBASE_FUNCTIONS_REGION', 'us-central1'),
    emulators: {
      auth: text('FIREBASE_AUTH_EMULATOR', ''),
      firestore: text('FIREBASE_FIRESTORE_EMULATOR', ''),
      functions: text('FIREBASE_FUNCTIONS_EMULATOR', ''),
    },
    googleWebClientId: text('GOOGLE_WEB_CLIENT_ID', ''),
    /** the project's web push key (Cloud Messaging → Web Push certificates) */
    vapidKey: text('FIREBASE_VAPID_KEY', ''),
    appCheck: {
      /** the web build's App Check provider: "recaptcha-enterprise" or "recaptcha-v3" */
      provider: appCheckProvider(text('APPCHECK_PROVIDER', '')),
      /** its reCAPTCHA site key */
      siteKey: text('APPCHECK_SITE_KEY', ''),
      /** a build for the emulators: the debug secret of their App Check tokens */
      debugToken: text('APPCHECK_DEBUG_TOKEN', ''),
    },
  },
  /** host name the start-up gate resolves to decide whether the network works */
  probeHost: text('PROBE_HOST', 'example.com'),
  /** the start-up gate's re-check period */
  gateRecheckMs: int('GATE_RECHECK_MS', 30_000),
  supportEmail: text('SUPPORT_EMAIL', 'support@velmarsoftware.com'),
  /** store host of the app's store page and referral fallback link */
  storeHost: text('STORE_HOST', 'play.google.com'),
  /** web host of referral deep links */
  deepLinkHost: text('DEEP_LINK_HOST', 'quizora.velmarsoftware.com'),
  /**
   * URI prefix of the referral short links: on Firebase the Hosting site that serves /l/ and
   * /links/ (the local cloud makes them on its own origin)
   */
  dynamicLinkDomain: text('DYNAMIC_LINK_DOMAIN', ''),
  applicationId: 'com.velmar.quizora',
  /** the avatar shown for a user record without a photo URL (an app asset or an address) */
  defaultAvatarUrl: text('DEFAULT_AVATAR_URL', 'assets/images/avatar.png'),
  /**
   * shows the device simulator's dev panel in a browser; on by default only in a build for the
   * local cloud (a developer's), never on a phone
   */
  devPanel: flag('DEV_PANEL', cloudAdapter === 'local'),
  /** the build number the device simulator reports as the app's package version */
  simulatedBuildNumber: text('BUILD_NUMBER', '57'),
  /** the maker's social pages the follow sheet opens */
  social: {
    facebookPageId: text('FACEBOOK_PAGE_ID', '100089541467254'),
    facebookPageUrl: text('FACEBOOK_PAGE_URL', 'https://www.facebook.com/quizoraapp'),
    instagramUser: text('INSTAGRAM_USER', 'quizora.app'),
    instagramUrl: text('INSTAGRAM_URL', 'https://www.instagram.com/quizora.app/'),
    telegramChannel: text('TELEGRAM_CHANNEL', 'https://t.me/quizora_official'),
    telegramChannelIN: text('TELEGRAM_CHANNEL_IN', 'https://t.me/quizora_india'),
  },
  /** The partner SDKs' account values; a build for the partners' real SDKs sets them. */
  partners: {
    /** Pollfish Android API key (a UUID) */
    pollfishKey: text('POLLFISH_KEY', ''),
    /** adjoe SDK hash (32 hexadecimal digits) */
    adjoeSdkHash: text('ADJOE_SDK_HASH', ''),
  },
  /**
   * The survey and offer walls: each wall's address (origin and any path prefix, no trailing
   * "/"; empty: the wall's partner stand-in on the local cloud) and the account keys the wall
   * pages take (empty unless the build environment gives them; the stand-ins take any).
   */
  walls: {
    bitLabsUrl: text('WALL_BITLABS_URL', ''),
    cpxUrl: text('WALL_CPX_URL', ''),
    monlixUrl: text('WALL_MONLIX_URL', ''),
    wannadsUrl: text('WALL_WANNADS_URL', ''),
    offertoroUrl: text('WALL_OFFERTORO_URL', ''),
    adscendUrl: text('WALL_ADSCEND_URL', ''),
    adGateUrl: text('WALL_ADGATE_URL', ''),
    timewallUrl: text('WALL_TIMEWALL_URL', ''),
    notikUrl: text('WALL_NOTIK_URL', ''),
    /** BitLabs access token (a UUID) */
    bitLabsToken: text('BITLABS_TOKEN', ''),
    /** Wannads API key (22 hexadecimal digits), for its survey and offer walls alike */
    wannadsApiKey: text('WANNADS_API_KEY', ''),
    /** AdGate wall code (six letters) */
    adGateWallCode: text('ADGATE_WALL_CODE', ''),
    /** TimeWall owner id (16 hexadecimal digits) */
    timewallOwnerId: text('TIMEWALL_OWNER_ID', ''),
    /** Notik API key (32 letters and digits), publisher id (4) and app id (10) */
    notikApiKey: text('NOTIK_API_KEY', ''),
    notikPubId: text('NOTIK_PUB_ID', ''),
    notikAppId: text('NOTIK_APP_ID', ''),
  },
} as const;

export type Settings = typeof settings;
