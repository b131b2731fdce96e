import { paths, pushTopic, remoteConfigDefaults, userKeys } from '@quizora/contract';
import { signedInAccountRef } from '@/auth/session';
import { type LocalVariables, localVariables } from '@/local_variables';
import { type CloudApp, type DocumentSnapshot, defaultApp } from '@/platform/cloud';
import { PackageInfo } from '@/platform/device/app_info';
import { phoneDeviceId } from '@/platform/device/device_id';

export { setTimeForEncryption } from '@/backend/encryption';

/** What the start-up steps read from; the defaults are the app's own. */
export interface EssentialDeps {
  app?: () => CloudApp;
  /** the installed package's build number, as text ("57") */
  buildNumber?: () => Promise<string>;
  vars?: LocalVariables;
  log?: (line: unknown) => void;
  /** this phone's id ("" when it has none) */
  deviceId?: () => Promise<string>;
}

function resolve(deps: EssentialDeps) {
  return {
    app: deps.app ?? defaultApp,
    deviceId: deps.deviceId ?? (() => phoneDeviceId()),
    buildNumber: deps.buildNumber ?? (async () => (await PackageInfo.getInfo()).buildNumber),
    vars: deps.vars ?? localVariables,
    log: deps.log ?? ((line: unknown) => console.log(line)),
  };
}

const REMOTE_CONFIG_SETTINGS = { fetchTimeout: 60_000, minimumFetchInterval: 3_600_000 };

/**
 * The start-up's remote reads, asked for all at once (the documents in one round trip) so that
 * no step waits for another's network time. Each step still applies its own results in its
 * turn; a read that failed fails the step that uses it, when that step runs.
 */
export interface StartupReads {
  /** the remote configuration fetched and activated */
  remoteConfig: Promise<void>;
  doc(path: string): Promise<DocumentSnapshot>;
}

const STARTUP_DOCS: readonly string[] = [paths.ghostMode, paths.essentials, paths.banner, paths.adjoe];

async function activateRemoteConfig(app: CloudApp): Promise<void> {
  const remoteConfig = app.remoteConfig();
  await remoteConfig.setConfigSettings(REMOTE_CONFIG_SETTINGS);
  await remoteConfig.setDefaults({ ...remoteConfigDefaults });
  await remoteConfig.fetchAndActivate();
}

/** Starts every read of `toBeUpdated` and `fetchAppData`; hand the result to both. */
export function startStartupReads(deps: EssentialDeps = {}): StartupReads {
  const { app } = resolve(deps);
  const cloud = app();
  const remoteConfig = activateRemoteConfig(cloud);
  const docs = cloud.firestore().getAll(STARTUP_DOCS);
  // Until a step looks, a failure is only the step's to report.
  remoteConfig.catch(() => undefined);
  docs.catch(() => undefined);
  return {
    remoteConfig,
    doc: async (path) => {
      const i = STARTUP_DOCS.indexOf(path);
      const result = i < 0 ? undefined : (await docs)[i];
      if (!result) return cloud.firestore().doc(path).get();
      if (result.status === 'rejected') throw result.reason;
      return result.value;
    },
  };
}

/** Reads of a step: those started ahead, else its own. */
function readsFor(app: CloudApp, reads: StartupReads | undefined): StartupReads {
  return (
    reads ?? {
      remoteConfig: activateRemoteConfig(app),
      doc: (path) => app.firestore().doc(path).get(),
    }
  );
}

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
export async function toBeUpdated(deps: EssentialDeps = {}, ahead?: StartupReads): Promise<boolean> {
  const { app, buildNumber, vars, log } = resolve(deps);
  try {
    const buildText = await buildNumber();
    const build = parseBuildNumber(buildText);
    if (build === null) throw new Error(`The build number "${buildText}" is not a whole number`);
    const reads = readsFor(app(), ahead);
    await reads.remoteConfig;
    const latest = app().remoteConfig().getInt('latestVersion');
    log(`Build number: ${build}, latest version: ${latest}`);
    if (build < latest) return true;
    const ghost = await reads.doc(paths.ghostMode);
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
  reads: StartupReads,
  path: string,
  keys: Array<[key: string, check: Check, set: (value: never) => void]>,
): Promise<void> {
  const snapshot = await reads.doc(path);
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
export async function fetchAppData(deps: EssentialDeps = {}, ahead?: StartupReads): Promise<void> {
  const { app, vars, log } = resolve(deps);
  const cloud: StartupReads = ahead ?? {
    remoteConfig: Promise.resolve(),
    doc: (p) => app().firestore().doc(p).get(),
  };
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
 * Reads the signed-in account's user document and its "androidId"; while it names no phone, this
 * phone's id is written (the cloud takes it once, so an account stays bound to its first phone).
 * A failing read fails the step; a refused write is logged and the start goes on.
 */
export async function checkAndUpdateDeviceID(deps: EssentialDeps = {}): Promise<void> {
  const { app, deviceId, log } = resolve(deps);
  const cloud = app();
  const ref = signedInAccountRef(cloud);
  if (!ref) return;
  const snapshot = await ref.get();
  const stored = snapshot.get(userKeys.androidId);
  if (!snapshot.exists || (stored !== undefined && stored !== null && stored !== '')) return;
  const id = await deviceId();
  if (id === '') return;
  try {
    await ref.update({ [userKeys.androidId]: id });
  } catch (err) {
    log(err);
  }
}
