/*
 * Gathers deploy problems and operator notes as plain strings, carrying on after a finding so that
 * one run can show several. Each helper returns its own list, which `preflight` spreads into the
 * shared one. The text checks read files under `root`, while the packages for loading the bundle
 * come from `repoRoot`. The bundle check comes last: it builds into a temporary folder, imports
 * the result in a child process and gets the declared functions back as JSON on stdout. A missing
 * or malformed firebase.json or index file throws instead of becoming a problem.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { partners } from '../../partners/index';
import { functionsRegion } from '../emulators/emulators';
import { firestoreRules } from '../rules/rules_file';
import { BundleError, buildFunctionsBundle, lockfileProblem } from './bundle';
import {
  appEnvFile,
  appSettingsProblems,
  functionSettingsProblems,
  functionsEnvFile,
  functionsNodeMajor,
  functionsRuntime,
  readEnvFile,
} from './deploy_settings';
import { functionSecretNames } from './secrets';

// `npm run deploy:check`: what a deploy needs, checked offline before it runs. Each problem is
// named (the QUIZORA_… setting, the file, what to run); what only the project can tell (the
// secrets' values) is listed for the operator.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

/** The composite indexes the queries need (firestore.indexes.json must hold each). */
export const requiredIndexes = [
  // the console's audit trail of one subject, newest first
  {
    collectionGroup: '_operatorAudit',
    queryScope: 'COLLECTION',
    fields: ['subject ASCENDING', 'id DESCENDING'],
  },
  // the operators' payout list in one state, newest first, over every account and for one
  {
    collectionGroup: 'details',
    queryScope: 'COLLECTION_GROUP',
    fields: ['state ASCENDING', 'date DESCENDING'],
  },
  { collectionGroup: 'details', queryScope: 'COLLECTION', fields: ['state ASCENDING', 'date DESCENDING'] },
];
/** The single-field collection-group indexes (the payout list newest first; the console's new payouts). */
export const requiredFieldIndexes = [
  { collectionGroup: 'details', fieldPath: 'date', order: 'DESCENDING', queryScope: 'COLLECTION_GROUP' },
  { collectionGroup: 'details', fieldPath: 'date', order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
];

export interface PreflightOptions {
  /**
   * With null or an empty string the settings files are not read and no callback addresses are
   * noted; the other checks still run.
   */
  project: string | null;
  /** the folder of the project's settings files (deploy/) */
  deployDir: string;
  /** the repository (default: this one) */
  root?: string;
}

export interface PreflightReport {
  problems: string[];
  /** what the operator must still confirm or hand to others */
  notes: string[];
}

/**
 * Resolves even when problems were found, so the caller has to look at `problems` to decide
 * whether a deploy may go on.
 */
export async function preflight(opts: PreflightOptions): Promise<PreflightReport> {
  const root = opts.root ?? repoRoot;
  const problems: string[] = [];
  const notes: string[] = [];
  const project = opts.project;
  if (!project) problems.push('no project: give --project <id> or run "npx firebase use --add <id>"');
  if (project) {
    const appFile = appEnvFile(opts.deployDir, project);
    problems.push(...appSettingsProblems(readEnvFile(appFile), appFile, project));
    const fnFile = functionsEnvFile(opts.deployDir, project);
    problems.push(...functionSettingsProblems(readEnvFile(fnFile), fnFile));
  }
  notes.push(
    `secrets (set each once: npx firebase functions:secrets:set NAME): ${functionSecretNames().join(', ')}`,
  );
  problems.push(...firebaseJsonProblems(root));
  // The comparison is exact, so a hand edit or even a changed line ending in the rules file counts
  // as a difference.
  if (fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8') !== firestoreRules()) {
    problems.push('firestore.rules is not the one the field tables give: run npm run firestore-rules');
  }
  problems.push(...indexProblems(root));
  problems.push(...(await bundleProblems()));
  // The addresses contain the project id, so they can be built only once it is known: a partner
  // `x` in project `demo` gets a host ending in `-demo.cloudfunctions.net` and the path
  // `/partnerPostback/x`.
  if (project) {
    const base = `https://${functionsRegion}-${project}.cloudfunctions.net`;
    notes.push(`ad network's reward callback: ${base}/adnetworkReward`);
    for (const id of Object.keys(partners)) notes.push(`${id}'s postback: ${base}/partnerPostback/${id}`);
  }
  return { problems, notes };
}

function firebaseJsonProblems(root: string): string[] {
  const problems: string[] = [];
  const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    functions?: { runtime?: string; source?: string }[];
    hosting?: { rewrites?: { source: string; function?: { functionId?: string; region?: string } }[] };
  };
  // An entry without a runtime is reported too, since undefined differs from the required one; a
  // config without functions passes here.
  for (const f of config.functions ?? []) {
    if (f.runtime !== functionsRuntime) {
      problems.push(
        `firebase.json: the functions of ${f.source} run on ${f.runtime}, not ${functionsRuntime}`,
      );
    }
  }
  const rewrites = config.hosting?.rewrites ?? [];
  // The source must match as text, and the first entry with that source decides. A missing
  // rewrite, another function and another region all give the same message.
  for (const source of ['/l/**', '/links/**', '/.well-known/assetlinks.json']) {
    const r = rewrites.find((x) => x.source === source);
    if (r?.function?.functionId !== 'links' || r.function.region !== functionsRegion) {
      problems.push(
        `firebase.json: Hosting must rewrite ${source} to the function "links" in ${functionsRegion}`,
      );
    }
  }
  return problems;
}

function indexProblems(root: string): string[] {
  const file = JSON.parse(fs.readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as {
    indexes?: {
      collectionGroup: string;
      queryScope: string;
      fields: { fieldPath: string; order: string }[];
    }[];
    fieldOverrides?: {
      collectionGroup: string;
      fieldPath: string;
      indexes: { order: string; queryScope: string }[];
    }[];
  };
  // Each index is flattened to one string in the form the required ones are spelled, such as
  // `details COLLECTION_GROUP state ASCENDING, date DESCENDING`. Field order is part of the key,
  // so the same fields swapped do not match.
  const have = new Set(
    (file.indexes ?? []).map(
      (i) =>
        `${i.collectionGroup} ${i.queryScope} ${i.fields.map((f) => `${f.fieldPath} ${f.order}`).join(', ')}`,
    ),
  );
  const problems = requiredIndexes
    .map((i) => `${i.collectionGroup} ${i.queryScope} ${i.fields.join(', ')}`)
    .filter((k) => !have.has(k))
    .map((k) => `firestore.indexes.json lacks the index ${k}`);
  for (const f of requiredFieldIndexes) {
    const o = (file.fieldOverrides ?? []).find(
      (x) => x.collectionGroup === f.collectionGroup && x.fieldPath === f.fieldPath,
    );
    // Without an override for the field, `o` is undefined and the index counts as lacking. Order
    // and scope must agree within one entry: ascending in one and collection-group in another is
    // not enough.
    if (!o?.indexes.some((i) => i.order === f.order && i.queryScope === f.queryScope)) {
      problems.push(
        `firestore.indexes.json lacks the ${f.queryScope} index of ${f.collectionGroup}.${f.fieldPath} ${f.order}`,
      );
    }
  }
  return problems;
}

/** What a loaded bundle declares of its functions (read in a child process). */
interface LoadedFunction {
  name: string;
  trigger: 'callable' | 'https' | 'event' | 'schedule' | 'other';
  /**
   * Null for anything but an event trigger; for those, true only when the declaration says exactly
   * `true`.
   */
  retry: boolean | null;
}

/**
 * Builds the bundle and loads it where only its own package.json's packages can be found (the
 * local cloud's native modules cannot), then reads what each function declares.
 */
async function bundleProblems(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-preflight-'));
  try {
    let dependencies: Record<string, string>;
    try {
      ({ dependencies } = await buildFunctionsBundle({ out: dir }));
    } catch (e) {
      // A build refusal is a finding for the operator; any other error is unexpected and rejects
      // the whole preflight, after the folder is removed.
      if (e instanceof BundleError) return [`the functions bundle: ${e.message}`];
      throw e;
    }
    const problems: string[] = [];
    const lock = lockfileProblem(dependencies);
    if (lock) problems.push(lock);
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      engines?: { node?: string };
    };
    if (pkg.engines?.node !== String(functionsNodeMajor))
      problems.push('the bundle does not declare Node 22');
    const code = fs.readFileSync(path.join(dir, 'index.js'), 'utf8');
    for (const m of ['better-sqlite3', 'hono', '@hono/node-server', 'ws']) {
      if (dependencies[m] || new RegExp(`from\\s*["']${m}["']|require\\(["']${m}["']\\)`).test(code)) {
        problems.push(`the functions bundle imports ${m}, which only the local cloud uses`);
      }
    }
    const modules = path.join(dir, 'node_modules');
    for (const d of Object.keys(dependencies)) {
      const target = path.join(repoRoot, 'node_modules', d);
      fs.mkdirSync(path.dirname(path.join(modules, d)), { recursive: true });
      if (fs.existsSync(target)) fs.symlinkSync(target, path.join(modules, d), 'dir');
    }
    // The path goes in through JSON.stringify so that it is a valid string literal in the probe's
    // source. The result is parsed from the whole of stdout, so a bundle that prints there while
    // loading would end up in the catch below.
    const probe = `
      const m = await import(${JSON.stringify(path.join(dir, 'index.js'))});
      const out = Object.entries(m).map(([name, f]) => {
        const e = f && f.__endpoint;
        const trigger = !e ? 'other' : e.callableTrigger ? 'callable' : e.httpsTrigger ? 'https'
          : e.eventTrigger ? 'event' : e.scheduleTrigger ? 'schedule' : 'other';
        return { name, trigger, retry: e && e.eventTrigger ? e.eventTrigger.retry === true : null };
      });
      process.stdout.write(JSON.stringify(out));`;
    let loaded: LoadedFunction[];
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, GCLOUD_PROJECT: 'preflight', FUNCTIONS_EMULATOR: '' };
      // Works on a copy, so the parent's environment stays as it is. Without this, settings from
      // the operator's shell could change how the bundle loads.
      for (const k of Object.keys(env)) if (k.startsWith('QUIZORA_')) delete env[k];
      const out = execFileSync(process.execPath, ['--input-type=module', '-e', probe], {
        cwd: dir,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: 60_000,
      });
      loaded = JSON.parse(out.toString()) as LoadedFunction[];
    } catch (e) {
      const err = e as { stderr?: Buffer; message: string };
      // Returns here because the checks below need `loaded`; the problems found so far are kept.
      // The child's stderr is preferred, with the error's message when that is empty, as after a
      // parse failure.
      return [
        ...problems,
        `the functions bundle does not load: ${err.stderr?.toString().trim() || err.message}`,
      ];
    }
    for (const f of loaded) {
      if (f.trigger === 'event' && !f.retry) problems.push(`the trigger ${f.name} is deployed without retry`);
    }
    for (const want of ['links', 'adnetworkReward', 'partnerPostback', 'requestPayoutNew', 'periodClose']) {
      // Compares export names, so renaming an export in the bundle means changing this list too;
      // `links` is also the name the Hosting rewrites must point to.
      if (!loaded.some((f) => f.name === want)) problems.push(`the functions bundle has no ${want}`);
    }
    return problems;
  } finally {
    // Runs on the early returns and on errors as well. Removal deletes the links themselves and
    // does not follow them, so the repository's installed packages stay in place.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
