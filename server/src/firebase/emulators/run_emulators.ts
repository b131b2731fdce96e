import fs from 'node:fs';
import path from 'node:path';
import { loadSettings, standinsWarning } from '../../settings';
import { emulatorCloudDb, startEmulatorApp } from './emulator_app';

// `npm run emulators`: the app on the Firebase emulators, until Ctrl-C. Auth on 9099, Firestore on
// 8085, Functions on 5001, Hosting on 5000 (as in firebase.json) with firestore.rules and the
// start-up documents;
// the app built for them, the account picker and the partner stand-ins on QUIZORA_PORT (8080).
// Nothing leaves the machine (a demo- project).
const port = loadSettings().port;
console.log('starting the emulators and building the app for them…');
// Each run starts afresh; the file is where the setup script finds the remote configuration.
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${emulatorCloudDb}${suffix}`, { force: true });
fs.mkdirSync(path.dirname(emulatorCloudDb), { recursive: true });
const app = await startEmulatorApp({
  cloud: { dbPath: emulatorCloudDb },
  port,
  ports: { auth: 9099, firestore: 8085, functions: 5001, hosting: 5000 },
  log: process.env.QUIZORA_EMULATOR_LOG ? (line) => console.log(line) : undefined,
});
const e = app.emulators;
console.log(`
project ${e.projectId}: Auth ${e.auth}, Firestore ${e.firestore} (rules loaded), Functions ${e.functions?.host}, Hosting ${e.hosting} (short links)
open the app: ${app.url}/
partner callbacks go to ${e.functions?.url('partnerPostback')}/<partner> and ${e.functions?.url('adnetworkReward')}
short links: http://${e.hosting}/l/<code>; App Check: the build's debug tokens
latestVersion: npm run firebase:setup -- --emulators latest-version <build>
start-up documents: npm run firebase:setup -- --emulators startup-docs --overwrite
Ctrl-C stops.`);
const warning = standinsWarning(app.cloud.settings);
if (warning) console.warn(warning);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
