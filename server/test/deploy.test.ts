/*
 * Builds small project folders on disk, breaks one setting at a time, and checks that the
 * preflight reports exactly that kind of problem. The same folders then feed the functions build,
 * whose output is read back from disk to see which settings, packages and lockfile ended up in it.
 * All folders sit under one temporary directory that is made before the first test and removed
 * after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BundleError, buildFunctionsBundle } from '../src/firebase/functions/bundle';
import { requiredAppSettings, requiredFunctionSettings } from '../src/firebase/functions/deploy_settings';
import { preflight } from '../src/firebase/functions/preflight';

// The deploy's preflight and build, on a project folder as an operator fills it in: every
// required setting named when absent, the settings carried into the build, nothing of the local
// cloud in the bundle.

const project = 'quizora-prod';
/**
 * Set in beforeAll, so tmp and configured can be called only while tests run, not while the tables
 * of cases are being built; the cases therefore hold edit functions and not finished folders.
 */
let dir: string;
/**
 * mkdtemp adds random characters to the prefix, so two calls with the same name give separate
 * folders.
 */
const tmp = (name: string) => fs.mkdtempSync(path.join(dir, name));

/**
 * A SHA-256 fingerprint has 32 bytes, written as 32 hex pairs joined by colons, which makes 64
 * digits and 31 colons.
 */
const cert = Array.from({ length: 32 }, () => '5E').join(':');
const functionsEnv = [
  '# the production project',
  'QUIZORA_SHORT_LINK_URL=https://go.quizora.example',
  'QUIZORA_PAYOUT_DAILY_LIMIT=2',
  'QUIZORA_LEADERBOARD_PERIOD=daily',
  'QUIZORA_PRIZE_TABLE="[5,3,1]"',
  'QUIZORA_GOLD_CASH_RATE=0.0002',
  'QUIZORA_SOCIAL_REWARD_GOLD=50',
  'QUIZORA_AD_REWARD_TICKETS=1',
  'QUIZORA_AD_REWARD_DAILY_CAP=10',
  'QUIZORA_REFERRAL_SIGNUP_CASH=0.1',
  'QUIZORA_REFERRAL_INVITER_CASH=0.2',
  `QUIZORA_ANDROID_CERT_SHA256=${cert}`,
].join('\n');
/**
 * Together with the functions' settings this must stay complete: the passing case expects no
 * problems at all, so a newly required setting has to be added here too.
 */
const appEnv = [
  'VITE_QUIZORA_CLOUD_ADAPTER=firebase',
  'VITE_QUIZORA_FIREBASE_API_KEY=AIzaExample',
  `VITE_QUIZORA_FIREBASE_AUTH_DOMAIN=${project}.firebaseapp.com`,
  `VITE_QUIZORA_FIREBASE_PROJECT_ID=${project}`,
  'VITE_QUIZORA_FIREBASE_APP_ID=1:123:web:abc',
  'VITE_QUIZORA_FIREBASE_MESSAGING_SENDER_ID=123',
  `VITE_QUIZORA_FIREBASE_STORAGE_BUCKET=${project}.appspot.com`,
  'VITE_QUIZORA_FIREBASE_FUNCTIONS_REGION=us-central1',
  'VITE_QUIZORA_FIREBASE_VAPID_KEY=BExampleVapidKey',
  'VITE_QUIZORA_APPCHECK_PROVIDER=recaptcha-enterprise',
  'VITE_QUIZORA_APPCHECK_SITE_KEY=6LexampleKey',
  'VITE_QUIZORA_GOOGLE_WEB_CLIENT_ID=123-abc.apps.googleusercontent.com',
  'VITE_QUIZORA_DYNAMIC_LINK_DOMAIN=https://go.quizora.example',
].join('\n');

/**
 * Writes both settings files into a new folder and returns its path. The edit receives the valid
 * texts and returns changed ones, so a case states only what is wrong with it; without an edit the
 * folder is valid.
 */
function configured(edit: (f: { fn: string; app: string }) => { fn: string; app: string } = (f) => f) {
  const d = tmp('deploy-');
  const f = edit({ fn: functionsEnv, app: appEnv });
  fs.writeFileSync(path.join(d, `.env.${project}`), f.fn);
  fs.writeFileSync(path.join(d, `app.env.${project}`), f.app);
  return d;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-deploy-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm run deploy:check', () => {
  it('passes on a fully configured project folder, listing the secrets and callback addresses', async () => {
    const r = await preflight({ project, deployDir: configured() });
    expect(r.problems).toEqual([]);
    expect(r.notes.join('\n')).toContain('QUIZORA_ADNETWORK_SECRET');
    expect(r.notes).toContain(
      `bitlabs's postback: https://us-central1-${project}.cloudfunctions.net/partnerPostback/bitlabs`,
    );
  }, 60_000);

  it('fails on an empty folder naming every required setting', async () => {
    const r = await preflight({ project, deployDir: tmp('empty-') });
    // Every name from both lists is looked for, so a preflight that stopped at the first absent
    // setting would fail. The name is passed as the message to show which one was not reported.
    for (const name of [...requiredFunctionSettings, ...requiredAppSettings]) {
      expect(
        r.problems.some((p) => p.startsWith(`${name} is not set`)),
        name,
      ).toBe(true);
    }
    // Without a project there is no name to look up settings files by, so this problem has to come
    // first.
    expect((await preflight({ project: null, deployDir: tmp('none-') })).problems[0]).toMatch(/no project/);
  }, 60_000);

  it.each([
    [
      'a setting left empty',
      (f: { fn: string; app: string }) => ({
        ...f,
        fn: f.fn.replace('QUIZORA_GOLD_CASH_RATE=0.0002', 'QUIZORA_GOLD_CASH_RATE='),
      }),
      /QUIZORA_GOLD_CASH_RATE is not set/,
    ],
    [
      'a value the functions refuse',
      (f: { fn: string; app: string }) => ({ ...f, fn: f.fn.replace('=daily', '=monthly') }),
      /QUIZORA_LEADERBOARD_PERIOD must be/,
    ],
    [
      'a secret among the settings',
      (f: { fn: string; app: string }) => ({ ...f, fn: `${f.fn}\nQUIZORA_ADNETWORK_SECRET=abc` }),
      /QUIZORA_ADNETWORK_SECRET is a secret/,
    ],
    [
      'the retired short-link domain',
      (f: { fn: string; app: string }) => ({
        ...f,
        app: f.app.replace('https://go.quizora.example', 'https://quizora.page.link'),
      }),
      /not a page.link domain/,
    ],
    [
      'a build for the emulators',
      (f: { fn: string; app: string }) => ({
        ...f,
        app: `${f.app}\nVITE_QUIZORA_FIREBASE_AUTH_EMULATOR=127.0.0.1:9099`,
      }),
      /must not use the emulators/,
    ],
    [
      "another project's app settings",
      (f: { fn: string; app: string }) => ({
        ...f,
        app: f.app.replace(`PROJECT_ID=${project}`, 'PROJECT_ID=other'),
      }),
      /VITE_QUIZORA_FIREBASE_PROJECT_ID must be "quizora-prod"/,
    ],
    [
      'a malformed certificate',
      (f: { fn: string; app: string }) => ({ ...f, fn: f.fn.replace(cert, 'AB:CD') }),
      /QUIZORA_ANDROID_CERT_SHA256 must be/,
    ],
  ])(
    'names %s',
    async (_, edit, problem) => {
      // The edits use replace, which leaves the text alone when it finds no match. If the valid
      // settings change so that an edit no longer applies, the folder stays valid and the case
      // fails for lack of a problem.
      const r = await preflight({ project, deployDir: configured(edit) });
      expect(r.problems.join('\n')).toMatch(problem);
    },
    60_000,
  );
});

describe('the functions build', () => {
  it("refuses a deploy build without the project's settings, naming them", async () => {
    const out = tmp('out-');
    // The rejection is turned into a value so that its type and its text can both be checked; a
    // build that succeeded would fail the instance check.
    const err = await buildFunctionsBundle({ out, deploy: { dir: tmp('empty-'), project } }).catch((e) => e);
    expect(err).toBeInstanceOf(BundleError);
    for (const name of requiredFunctionSettings) expect(err.message).toContain(name);
    // The refusal must leave no bundle behind that could be deployed by mistake.
    expect(fs.existsSync(path.join(out, 'index.js'))).toBe(false);
  });

  it("carries the project's settings and its own lockfile into the bundle, with only the packages it imports", async () => {
    // The functions folder does not exist yet; only its parent does, so the build has to create
    // it.
    const out = path.join(tmp('out-'), 'functions');
    await buildFunctionsBundle({ out, deploy: { dir: configured(), project } });
    expect(fs.readFileSync(path.join(out, `.env.${project}`), 'utf8')).toBe(functionsEnv);
    const pkg = JSON.parse(fs.readFileSync(path.join(out, 'package.json'), 'utf8'));
    expect(pkg.engines).toEqual({ node: '22' });
    // An exact list, not a minimum: a new import in the functions code that brings in another
    // package has to be added here knowingly.
    expect(Object.keys(pkg.dependencies).sort()).toEqual([
      'firebase-admin',
      'firebase-functions',
      'jose',
      'zod',
    ]);
    const lock = JSON.parse(fs.readFileSync(path.join(out, 'package-lock.json'), 'utf8'));
    // The lockfile's root entry, under the empty key, must repeat the dependencies of
    // package.json, since npm ci refuses to install when the two disagree.
    expect(lock.packages[''].dependencies).toEqual(pkg.dependencies);
    // Looks for an import statement and not for the bare name, which may still occur in bundled
    // text.
    expect(fs.readFileSync(path.join(out, 'index.js'), 'utf8')).not.toMatch(/from\s*["']better-sqlite3["']/);
  });
});
