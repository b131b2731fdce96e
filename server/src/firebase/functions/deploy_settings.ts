import fs from 'node:fs';
import path from 'node:path';
import { loadSettings, SettingsError } from '../../settings';
import { functionSecretNames } from './secrets';

// What a deploy of the functions needs that the code cannot default safely: the settings an
// operator must choose for the project (a default payout limit or prize table is a guess), kept
// in deploy/.env.<project-id> outside the build output, and copied into it by the build.

/** The runtime every function is deployed on (firebase.json, the bundle's engines, esbuild's target). */
export const functionsRuntime = 'nodejs22';
export const functionsNodeMajor = 22;

/** The functions' settings a project must name (plain environment variables of the functions). */
export const requiredFunctionSettings = [
  // the Hosting site's origin: short links are made on it
  'QUIZORA_SHORT_LINK_URL',
  'QUIZORA_PAYOUT_DAILY_LIMIT',
  'QUIZORA_LEADERBOARD_PERIOD',
  'QUIZORA_PRIZE_TABLE',
  'QUIZORA_GOLD_CASH_RATE',
  'QUIZORA_SOCIAL_REWARD_GOLD',
  'QUIZORA_AD_REWARD_TICKETS',
  'QUIZORA_AD_REWARD_DAILY_CAP',
  'QUIZORA_REFERRAL_SIGNUP_CASH',
  'QUIZORA_REFERRAL_INVITER_CASH',
  // Android App Links: the app's signing certificate fingerprints (assetlinks.json)
  'QUIZORA_ANDROID_CERT_SHA256',
] as const;

/** The app's build settings for a project (VITE_QUIZORA_*, in deploy/app.env.<project-id>). */
export const requiredAppSettings = [
  'VITE_QUIZORA_CLOUD_ADAPTER',
  'VITE_QUIZORA_FIREBASE_API_KEY',
  'VITE_QUIZORA_FIREBASE_AUTH_DOMAIN',
  'VITE_QUIZORA_FIREBASE_PROJECT_ID',
  'VITE_QUIZORA_FIREBASE_APP_ID',
  'VITE_QUIZORA_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_QUIZORA_FIREBASE_STORAGE_BUCKET',
  'VITE_QUIZORA_FIREBASE_FUNCTIONS_REGION',
  'VITE_QUIZORA_FIREBASE_VAPID_KEY',
  'VITE_QUIZORA_APPCHECK_PROVIDER',
  'VITE_QUIZORA_APPCHECK_SITE_KEY',
  'VITE_QUIZORA_GOOGLE_WEB_CLIENT_ID',
  'VITE_QUIZORA_DYNAMIC_LINK_DOMAIN',
] as const;

/** The functions' settings file of a project, in the deploy folder. */
export const functionsEnvFile = (dir: string, project: string) => path.join(dir, `.env.${project}`);
/** The app's build settings file of a project, in the deploy folder. */
export const appEnvFile = (dir: string, project: string) => path.join(dir, `app.env.${project}`);

/**
 * KEY=value lines as firebase-tools and a shell read them: "#" comments, blank lines, values
 * optionally in double or single quotes. Throws naming the line that is none of these.
 */
export function parseEnvFile(text: string, file: string): Record<string, string> {
  const out: Record<string, string> = {};
  text.split(/\r?\n/).forEach((line, i) => {
    const t = line.trim();
    if (t === '' || t.startsWith('#')) return;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(t);
    if (!m) throw new Error(`${file}:${i + 1}: not KEY=value`);
    let v = m[2];
    if (/^"(.*)"$/.test(v)) v = JSON.parse(v) as string;
    else if (/^'(.*)'$/.test(v)) v = v.slice(1, -1);
    out[m[1]] = v;
  });
  return out;
}

export function readEnvFile(file: string): Record<string, string> | null {
  if (!fs.existsSync(file)) return null;
  return parseEnvFile(fs.readFileSync(file, 'utf8'), file);
}

/** The problems of a project's functions settings: each missing or unusable one, named. */
export function functionSettingsProblems(vars: Record<string, string> | null, file: string): string[] {
  if (!vars) {
    return [
      `${file} is missing`,
      ...requiredFunctionSettings.map((k) => `${k} is not set (${file} is missing)`),
    ];
  }
  const problems = requiredFunctionSettings
    .filter((k) => (vars[k] ?? '').trim() === '')
    .map((k) => `${k} is not set in ${file}`);
  const secrets = new Set(functionSecretNames());
  for (const k of Object.keys(vars)) {
    if (secrets.has(k))
      problems.push(`${k} is a secret: set it with "firebase functions:secrets:set ${k}", not in ${file}`);
  }
  try {
    loadSettings({}, { ...vars, PORT: undefined });
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    problems.push(`${e.message} (in ${file})`);
  }
  const site = vars.QUIZORA_SHORT_LINK_URL;
  if (site && !/^https:\/\/[^/]+$/.test(site)) {
    problems.push(`QUIZORA_SHORT_LINK_URL must be the Hosting site's https origin (no path), got "${site}"`);
  }
  const certs = vars.QUIZORA_ANDROID_CERT_SHA256;
  if (certs && androidCertFingerprints(certs) === null) {
    problems.push(
      'QUIZORA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (AA:BB:…, 32 bytes), comma-separated',
    );
  }
  return problems;
}

/** The SHA-256 certificate fingerprints of a comma-separated list, upper case; null when one is malformed. */
export function androidCertFingerprints(list: string): string[] | null {
  const all = list
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  return all.length > 0 && all.every((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)) ? all : null;
}

/** The problems of a project's app build settings. */
export function appSettingsProblems(
  vars: Record<string, string> | null,
  file: string,
  project: string,
): string[] {
  if (!vars)
    return [`${file} is missing`, ...requiredAppSettings.map((k) => `${k} is not set (${file} is missing)`)];
  const problems = requiredAppSettings
    .filter((k) => (vars[k] ?? '').trim() === '')
    .map((k) => `${k} is not set in ${file}`);
  const is = (k: string, want: string) =>
    vars[k] && vars[k] !== want && problems.push(`${k} must be "${want}", got "${vars[k]}"`);
  is('VITE_QUIZORA_CLOUD_ADAPTER', 'firebase');
  is('VITE_QUIZORA_FIREBASE_PROJECT_ID', project);
  const provider = vars.VITE_QUIZORA_APPCHECK_PROVIDER;
  if (provider && provider !== 'recaptcha-enterprise' && provider !== 'recaptcha-v3') {
    problems.push(
      `VITE_QUIZORA_APPCHECK_PROVIDER must be "recaptcha-enterprise" or "recaptcha-v3", got "${provider}"`,
    );
  }
  for (const k of Object.keys(vars)) {
    if (/EMULATOR$/.test(k) && vars[k])
      problems.push(`${k} is set: a build for a project must not use the emulators`);
  }
  if (vars.VITE_QUIZORA_DEV_PANEL === '1' || vars.VITE_QUIZORA_DEV_PANEL === 'true') {
    problems.push('VITE_QUIZORA_DEV_PANEL is on: a build for a project must not show the device simulator');
  }
  const domain = vars.VITE_QUIZORA_DYNAMIC_LINK_DOMAIN;
  if (domain && (!/^https:\/\/[^/]+$/.test(domain) || /\.page\.link$/.test(domain))) {
    problems.push(
      `VITE_QUIZORA_DYNAMIC_LINK_DOMAIN must be the Hosting site's https origin that serves /l/ (not a page.link domain), got "${domain}"`,
    );
  }
  return problems;
}
