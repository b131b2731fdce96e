import { paths, pushTopic, remoteConfigDefaults, userKeys } from '@quizora/contract';
import { signedInAccountRef } from '@/auth/session';
import { type LocalVariables, localVariables } from '@/local_variables';
import { type CloudApp, defaultApp } from '@/platform/cloud';
import { PackageInfo } from '@/platform/device/app_info';

export { setTimeForEncryption } from '@/backend/encryption';

/** What the start-up steps read from; the defaults are the app's own. */
export interface EssentialDeps {
  app?: () => CloudApp;
  /** the installed package's build number, as text ("57") */
  buildNumber?: () => Promise<string>;
  vars?: LocalVariables;
  log?: (line: unknown) => void;
}

function resolve(deps: EssentialDeps) {
  return {
    app: deps.app ?? defaultApp,
    buildNumber: deps.buildNumber ?? (async () => (await PackageInfo.getInfo()).buildNumber),
    vars: deps.vars ?? localVariables,
    log: deps.log ?? ((line: unknown) => console.log(line)),
  };
}

const REMOTE_CONFIG_SETTINGS = { fetchTimeout: 60_000, minimumFetchInterval: 3_600_000 };

/** A whole number written in decimal, else null ("57" → 57; "57.1", "", "v57" → null). */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A stored value as text, the way the backend's "versionCode" is compared (57 → "57"). */
export function valueAsText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The version gate: true when this build is older than the remote "latestVersion". Otherwise it
 * evaluates ghost mode from `data/ghostMode` (on exactly for the build named in "versionCode"
 * while "enabled" is true; a missing document leaves `ghostMode` alone) and yields false. Every
 * failure yields false and leaves `ghostMode` as it was.
 */
export async function toBeUpdated(deps: EssentialDeps = {}): Promise<boolean> {
  const { app, buildNumber, vars, log } = resolve(deps);
  try {
    const buildText = await buildNumber();
    const build = parseBuildNumber(buildText);
    if (build === null) throw new Error(`The build number "${buildText}" is not a whole number`);
    const remoteConfig = app().remoteConfig();
    await remoteConfig.setConfigSettings(REMOTE_CONFIG_SETTINGS);
    await remoteConfig.setDefaults({ ...remoteConfigDefaults });
    await remoteConfig.fetchAndActivate();
    const latest = remoteConfig.getInt('latestVersion');
    log(`Build number: ${build}, latest version: ${latest}`);
    if (build < latest) return true;
    const ghost = await app().firestore().doc(paths.ghostMode).get();
    if (ghost.exists) {
      vars.ghostMode = ghost.get('enabled') === true && valueAsText(ghost.get('versionCode')) === buildText;
    }
    return false;
  } catch (err) {
    log(err);
    return false;
  }
}

/** A remote key that is missing or not of the type the app needs; the read stops there. */
export class RemoteDataError extends Error {
  override name = 'RemoteDataError';
  constructor(
    readonly path: string,
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(
      `${path}: "${key}" must be ${expected}, found ${found === undefined ? 'nothing' : valueAsText(found)}`,
    );
  }
}

type Check = { expected: string; test: (v: unknown) => boolean };
const isBool: Check = { expected: 'a truth value', test: (v) => typeof v === 'boolean' };
const isText: Check = { expected: 'a text', test: (v) => typeof v === 'string' };
const isWhole: Check = {
  expected: 'a whole number',
  test: (v) => typeof v === 'number' && Number.isInteger(v),
};

/**
 * Reads `path` and hands each key, in order, to its setter; throws RemoteDataError at the first
 * key that is missing or mistyped (setters before it have run, those after it have not). A
 * missing document fails at its first key.
 */
async function readInto(
  app: CloudApp,
  path: string,
  keys: Array<[key: string, check: Check, set: (value: never) => void]>,
): Promise<void> {
  const snapshot = await app.firestore().doc(path).get();
  const data = snapshot.data();
  for (const [key, check, set] of keys) {
    const value = data?.[key];
    if (!check.test(value)) throw new RemoteDataError(path, key, check.expected, value);
    set(value as never);
  }
}

/**
 * The remote app data: feature switches and the store link from `data/essentials`, the sponsored
 * banner from `inventorySale/banner` (a missing or mistyped key fails the whole read), then the
 * adjoe promotion from `promotions/ADJOE`, whose failure is only logged.
 */
export async function fetchAppData(deps: EssentialDeps = {}): Promise<void> {
  const { app, vars, log } = resolve(deps);
  const cloud = app();
  await readInto(cloud, paths.essentials, [
    ['showLeaderboard', isBool, (v: boolean) => (vars.showLeaderboard = v)],
    ['localWalletEnabled', isBool, (v: boolean) => (vars.localWalletEnabled = v)],
    ['mainAppUrl', isText, (v: string) => (vars.applicationLink = v)],
  ]);
  await readInto(cloud, paths.banner, [
    ['active', isBool, (v: boolean) => (vars.bannerActive = v)],
    ['img', isText, (v: string) => (vars.bannerImage = v)],
    ['url', isText, (v: string) => (vars.bannerUrl = v)],
  ]);
  try {
    await readInto(cloud, paths.adjoe, [
      ['percent', isWhole, (v: number) => (vars.adjoePromotionPercent = v)],
      ['enabled', isBool, (v: boolean) => (vars.adjoePromotionEnabled = v)],
    ]);
  } catch (err) {
    log(err);
  }
}

/**
 * Push set-up: asks for the notification permission, subscribes to the "coin_conversion" topic
 * (not waited for) and keeps the device token in `fcmToken`. A failure is logged and leaves
 * `fcmToken` as it was; it never reaches the caller.
 */
export async function setupFCM(deps: EssentialDeps = {}): Promise<void> {
  const { app, vars, log } = resolve(deps);
  try {
    const messaging = app().messaging();
    const permission = await messaging.requestPermission();
    log(`User granted permission: ${permission.authorizationStatus}`);
    messaging.subscribeToTopic(pushTopic).catch((err: unknown) => log(err));
    const token = await messaging.getToken();
    if (!token) throw new Error('No push token for this device');
    vars.fcmToken = token;
  } catch (err) {
    log(err);
    log('Error in FCM setup');
  }
}

/**
 * Reads the signed-in account's user document and its "androidId". The client binds no device
 * (it never learns a device id), so nothing follows from the value; a failing read fails the step.
 */
export async function checkAndUpdateDeviceID(deps: EssentialDeps = {}): Promise<void> {
  const { app } = resolve(deps);
  const cloud = app();
  const ref = signedInAccountRef(cloud);
  if (!ref) return;
  const snapshot = await ref.get();
  void snapshot.get(userKeys.androidId);
}
