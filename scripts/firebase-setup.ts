// `npm run firebase:setup -- <command>`: what a Firebase project needs once, from the CLI.
//
//   latest-version <build>      Remote Config's "latestVersion" (older builds must update)
//   startup-docs [--overwrite]  data/essentials, data/ghostMode, inventorySale/banner, promotions/ADJOE
//
// On a project (--firestore, the default): QUIZORA_FIREBASE_PROJECT and application default
// credentials (gcloud auth application-default login). With --emulators: the emulators of
// `npm run emulators` (Firestore at FIRESTORE_EMULATOR_HOST, else 127.0.0.1:8085; there is no
// Remote Config emulator, so "latestVersion" goes to the remote configuration that the local cloud
// serving the emulator build keeps, in QUIZORA_EMULATOR_CLOUD_DB, else .data/emulators-cloud.sqlite).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openStore } from '@quizora/server';
import { setRemoteConfig } from '@quizora/server/config/index';
import { emulatorCloudDb } from '@quizora/server/firebase/emulators/emulator_app';
import {
  FirestoreSettingsError,
  firestoreProject,
  openFirestore,
  reachFirestore,
} from '@quizora/server/firebase/firestore/connect';
import {
  publishLatestVersion,
  type RemoteConfigTemplates,
  writeStartupDocuments,
} from '@quizora/server/firebase/functions/setup';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { repoRoot } from './deploy_project';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    emulators: { type: 'boolean' },
    firestore: { type: 'boolean' },
    overwrite: { type: 'boolean' },
  },
});
const [command, arg] = positionals;
const fail = (m: string): never => {
  console.error(`error: ${m}`);
  process.exit(1);
};
if (values.emulators && values.firestore) fail('give --emulators or --firestore, not both');
// The Admin SDK reads the emulator's address from the process's own environment.
const env = process.env;
if (values.emulators) env.FIRESTORE_EMULATOR_HOST ||= '127.0.0.1:8085';
else delete env.FIRESTORE_EMULATOR_HOST;

if (command === 'latest-version') {
  if (!arg || !/^\d{1,10}$/.test(arg) || Number(arg) > 2_147_483_647)
    fail('latest-version <build>: a whole build number');
  const build = Number(arg);
  if (values.emulators) {
    const db = path.resolve(env.QUIZORA_EMULATOR_CLOUD_DB || emulatorCloudDb);
    if (!fs.existsSync(db))
      fail(`no emulator rig's database at ${path.relative(repoRoot, db)}: run npm run emulators first`);
    const store = openStore(db);
    try {
      setRemoteConfig(store, { latestVersion: build });
    } finally {
      store.close();
    }
    console.log(`latestVersion = ${build} (the emulator build's remote configuration)`);
  } else {
    let projectId = '';
    try {
      projectId = firestoreProject(env);
    } catch (e) {
      if (!(e instanceof FirestoreSettingsError)) throw e;
      fail(e.message);
    }
    const app = initializeApp({ projectId }, 'quizora-setup');
    try {
      const rc = getRemoteConfig(app) as unknown as RemoteConfigTemplates;
      const r = await publishLatestVersion(rc, build);
      console.log(
        `${projectId}: latestVersion = ${build} (was ${r.before ?? 'unset'}), Remote Config version ${r.version ?? '?'}`,
      );
    } finally {
      await deleteApp(app);
    }
  }
} else if (command === 'startup-docs') {
  let conn: ReturnType<typeof openFirestore> | undefined;
  try {
    conn = openFirestore(env);
  } catch (e) {
    if (!(e instanceof FirestoreSettingsError)) throw e;
    fail(e.message);
  }
  console.error(`(Firestore: ${conn!.where})`);
  try {
    await reachFirestore(conn!);
    const r = await writeStartupDocuments(conn!.db, { overwrite: values.overwrite });
    for (const p of r.written) console.log(`wrote ${p}`);
    for (const p of r.kept) console.log(`kept ${p} (it exists; --overwrite replaces it)`);
  } finally {
    await conn!.close();
  }
  process.exit(0);
} else {
  fail(
    'usage: npm run firebase:setup -- [--emulators | --firestore] latest-version <build> | startup-docs [--overwrite]',
  );
}
