import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type CloudHandle, startCloud } from '../../index';
import { partners } from '../../partners/index';
import { seedDocuments } from '../../seed';
import type { Settings } from '../../settings';
import { openFirestore } from '../firestore/connect';
import { toFirestore } from '../firestore/tx';
import { adNetworkSecretName, partnerSecretName } from '../functions/secrets';
import { firestoreRules } from '../rules/rules_file';
import {
  type EmulatorOptions,
  type Emulators,
  EmulatorUnavailable,
  freePort,
  startEmulators,
} from './emulators';

// The app on the emulators: Auth + Firestore + Functions with firestore.rules and the start-up
// documents, a build of the app made for them, and a local cloud that serves that build with
// the account picker and the partner stand-ins, whose callbacks go to the Functions emulator.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const run = promisify(execFile);

/**
 * The database of the local cloud `npm run emulators` runs beside the emulators: it serves the
 * emulator build's remote configuration (`npm run firebase:setup -- --emulators latest-version N`).
 */
export const emulatorCloudDb = path.join(repoRoot, '.data/emulators-cloud.sqlite');

/** The app's build settings (VITE_QUIZORA_*) for a build on these emulators. */
export function emulatorBuildEnv(e: Emulators): Record<string, string> {
  if (!e.functions) throw new Error('the emulators were started without functions');
  return {
    VITE_QUIZORA_CLOUD_ADAPTER: 'firebase',
    // The emulators take any API key; a demo- project needs no other project value.
    VITE_QUIZORA_FIREBASE_API_KEY: 'emulator-api-key',
    VITE_QUIZORA_FIREBASE_AUTH_DOMAIN: `${e.projectId}.firebaseapp.com`,
    VITE_QUIZORA_FIREBASE_PROJECT_ID: e.projectId,
    VITE_QUIZORA_FIREBASE_APP_ID: '1:1:web:emulators',
    VITE_QUIZORA_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_QUIZORA_FIREBASE_FUNCTIONS_REGION: e.functions.region,
    VITE_QUIZORA_FIREBASE_AUTH_EMULATOR: e.auth,
    VITE_QUIZORA_FIREBASE_FIRESTORE_EMULATOR: e.firestore,
    VITE_QUIZORA_FIREBASE_FUNCTIONS_EMULATOR: e.functions.host,
    // App Check's debug provider of the emulators: tokens the functions there check themselves.
    VITE_QUIZORA_APPCHECK_DEBUG_TOKEN: e.functions.appCheckDebugToken,
    // Short links on the Hosting emulator's site, as on the project's.
    ...(e.hosting && { VITE_QUIZORA_DYNAMIC_LINK_DOMAIN: `http://${e.hosting}` }),
    // The device simulator's panels (ads, partner SDKs) play the phone in the browser.
    VITE_QUIZORA_DEV_PANEL: '1',
  };
}

/** Builds the app (not the console) for the emulators into `outDir`. */
export async function buildAppForEmulators(e: Emulators, outDir: string): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules/vite/bin/vite.js');
  try {
    await run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, ...emulatorBuildEnv(e) },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (err) {
    const x = err as { stderr?: string; stdout?: string; message: string };
    throw new Error(`the app did not build for the emulators: ${x.stderr || x.stdout || x.message}`);
  }
}

/** Loads firestore.rules into the Firestore emulator. */
export async function loadRules(e: Emulators): Promise<void> {
  const res = await fetch(`http://${e.firestore}/emulator/v1/projects/${e.projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: firestoreRules() }] } }),
  });
  if (!res.ok) throw new EmulatorUnavailable(`the emulator refused firestore.rules: ${await res.text()}`);
}

/**
 * The Admin SDK's Firestore on the emulator (the process's FIRESTORE_EMULATOR_HOST is set to it,
 * as the SDK reads it). `close()` ends the connection.
 */
export function adminFirestore(e: Emulators) {
  process.env.FIRESTORE_EMULATOR_HOST = e.firestore;
  return openFirestore({ ...process.env, QUIZORA_FIREBASE_PROJECT: e.projectId });
}

/** Writes the documents the app reads at start-up, leaving any that exist as they are. */
export async function seedStartupDocuments(e: Emulators): Promise<void> {
  const { db, close } = adminFirestore(e);
  try {
    await Promise.all(
      Object.entries(seedDocuments).map(([p, data]) =>
        db
          .doc(p)
          .create(toFirestore(data) as Record<string, unknown>)
          .catch((err: { code?: number }) => {
            // 6: ALREADY_EXISTS, an operator's own value
            if (err.code !== 6) throw err;
          }),
      ),
    );
  } finally {
    await close();
  }
}

export interface EmulatorAppOptions {
  /** the local cloud's port (default a free one) */
  port?: number;
  /** fixed emulator ports (default free ones) */
  ports?: EmulatorOptions['ports'];
  /** QUIZORA_* settings of the functions */
  functionsEnv?: Record<string, string>;
  /** settings of the local cloud that serves the app */
  cloud?: Partial<Settings>;
  log?: (line: string) => void;
}

export interface EmulatorApp {
  emulators: Emulators;
  /** the local cloud serving the build; its own database is not the app's */
  cloud: CloudHandle;
  /** where the app opens */
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the emulators with the functions, loads the rules and start-up documents, builds the
 * app for them and serves it on one loopback port with the picker and the stand-ins.
 */
export async function startEmulatorApp(opts: EmulatorAppOptions = {}): Promise<EmulatorApp> {
  const key = () => randomBytes(32).toString('hex');
  const partnerSecrets = Object.fromEntries(Object.keys(partners).map((id) => [id, key()]));
  const adNetworkSecret = key();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-emulator-app-'));
  const staticDir = path.join(dir, 'app');
  fs.mkdirSync(staticDir);
  // The cloud serving the app starts after the functions, which must know where it is: a
  // followed short link opens the app there.
  const cloudPort = opts.port || (await freePort());
  let emulators: Emulators;
  try {
    emulators = await startEmulators({
      ports: opts.ports,
      log: opts.log,
      hosting: { public: staticDir },
      functions: {
        env: ({ hosting }) => ({
          QUIZORA_SHORT_LINK_URL: `http://${hosting}`,
          QUIZORA_LINK_APP_URL: `http://127.0.0.1:${cloudPort}`,
          // A made-up certificate: the emulators' assetlinks.json has something to show.
          QUIZORA_ANDROID_CERT_SHA256: Array.from({ length: 32 }, () => 'AB').join(':'),
          ...opts.functionsEnv,
        }),
        secrets: {
          [adNetworkSecretName]: adNetworkSecret,
          ...Object.fromEntries(Object.entries(partnerSecrets).map(([id, s]) => [partnerSecretName(id), s])),
        },
      },
    });
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  let cloud: CloudHandle | null = null;
  const stop = async () => {
    await cloud?.close();
    await emulators.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      loadRules(emulators),
      seedStartupDocuments(emulators),
      buildAppForEmulators(emulators, staticDir),
    ]);
    const fns = emulators.functions!;
    cloud = await startCloud({
      port: cloudPort,
      host: '127.0.0.1',
      publicUrl: null,
      dbPath: path.join(dir, 'cloud.sqlite'),
      staticDir,
      standins: true,
      // Operators reach the emulators' data with `npm run console -- --firestore`.
      consolePort: 'off',
      // The app's page talks to the emulators themselves (the Hosting site makes its short
      // links), and the Firebase SDK to the services the emulators do not play (installations,
      // Remote Config).
      appConnectOrigins: [
        ...[emulators.auth, emulators.firestore, fns.host, emulators.hosting]
          .filter((h): h is string => Boolean(h))
          .map((h) => `http://${h}`),
        'https://*.googleapis.com',
      ],
      periodCloseAuto: false,
      adNetworkSecret,
      partnerSecrets,
      standinCallbacks: {
        adNetwork: fns.url('adnetworkReward'),
        partnerPostback: fns.url('partnerPostback'),
        paypalWebhook: null,
      },
      ...opts.cloud,
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { emulators, cloud, url: cloud.url, stop };
}
