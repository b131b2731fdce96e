/*
 * Starts the operator console as a standalone process, with top-level code that runs once from top
 * to bottom. Settings load first, then one of two data sources is opened and reduced to the same
 * three things: a backend, a label for the log and a close function. Everything after that branch
 * works without knowing which source was chosen. Startup errors end in the catch block, while a
 * signal ends a running console through `stop`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  backendChoice,
  FirestoreSettingsError,
  FirestoreUnavailable,
  openFirestore,
  reachFirestore,
} from './firebase/firestore/connect';
import { firestoreOperatorBackend } from './firebase/firestore/operators';
import { startConsoleServer } from './http/console_server';
import { openStore } from './index';
import { type OperatorBackend, sqliteOperatorBackend } from './operator/backend';
import { consolePortOf, loadSettings, SettingsError } from './settings';

// `npm run console -- --firestore` (or QUIZORA_BACKEND=firestore): the operator console alone,
// on its own port (QUIZORA_CONSOLE_PORT, else 8081), working on Firestore
// (QUIZORA_FIREBASE_PROJECT; FIRESTORE_EMULATOR_HOST for the emulator). Without it, on the local
// cloud's database file (a running local cloud already serves the console on that port itself).
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const builtApp = path.join(repoRoot, 'app', 'dist');

/**
 * Typed `never`, so after a failed check the compiler treats the path as ended; that is what
 * narrows `port` to a number below.
 */
function fail(message: string): never {
  console.error(`The console could not start: ${message}`);
  process.exit(1);
}

try {
  const settings = loadSettings();
  // A configured directory wins; the built app is used only if its console page exists.
  if (!settings.staticDir && fs.existsSync(path.join(builtApp, 'console', 'index.html')))
    settings.staticDir = builtApp;
  const firestore = process.argv.includes('--firestore') || backendChoice() === 'firestore';
  let backend: OperatorBackend;
  let where: string;
  let closeData: () => Promise<void>;
  if (firestore) {
    const conn = openFirestore();
    await reachFirestore(conn);
    backend = firestoreOperatorBackend(conn.db);
    where = `Firestore (${conn.where})`;
    closeData = conn.close;
  } else {
    if (!fs.existsSync(settings.dbPath)) fail(`no database at "${settings.dbPath}" (start the server once)`);
    const store = openStore(settings.dbPath);
    backend = sqliteOperatorBackend(store);
    where = `database ${settings.dbPath}`;
    closeData = async () => store.close();
  }
  const port = consolePortOf({ port: 8080, consolePort: settings.consolePort });
  if (port === null) fail('QUIZORA_CONSOLE_PORT is "off"');
  const server = await startConsoleServer(
    { backend, settings, now: Date.now },
    { host: settings.host, port, requestTimeoutMs: settings.requestTimeoutMs },
  );
  console.log(`Quizora operator console on ${server.url}/console/`);
  console.log(`  data: ${where}`);
  if (!settings.staticDir) console.log('  pages: not built (npm run build builds them); the API answers');
  const stop = async () => {
    // Closing gets five seconds before the process exits with code 1; `unref` keeps this timer
    // from holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    // The server closes before the data, so requests still finishing have their backend.
    await server.close();
    await closeData();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
} catch (e) {
  if (e instanceof SettingsError || e instanceof FirestoreSettingsError || e instanceof FirestoreUnavailable)
    fail(e.message);
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE')
    fail(
      'the port is already in use (a local cloud serves its console there); set QUIZORA_CONSOLE_PORT to another port',
    );
  // Anything unexpected is rethrown to keep its stack trace.
  throw e;
}
