import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCloud } from './index';
import { loadSettings, type Settings, SettingsError, standinsWarning } from './settings';

// `npm start`: the local cloud on QUIZORA_PORT (else PORT, else 8080), serving the built app when
// there is one. `--standins` (what `npm start` and `npm run dev` pass) turns the partner
// stand-ins on unless QUIZORA_STANDINS says otherwise; nothing else does.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const builtApp = path.join(repoRoot, 'app', 'dist');
let settings: Settings;
try {
  const askedFor = process.argv.includes('--standins') && !process.env.QUIZORA_STANDINS;
  settings = loadSettings({}, askedFor ? { ...process.env, QUIZORA_STANDINS: '1' } : process.env);
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(`The local cloud could not start: ${e.message}`);
  process.exit(1);
}
if (!settings.staticDir && fs.existsSync(path.join(builtApp, 'index.html'))) settings.staticDir = builtApp;
if ((process.env.QUIZORA_BACKEND ?? '').trim().toLowerCase() === 'firestore') {
  // The local cloud is its own database; only the operator tools work on Firestore.
  console.warn('QUIZORA_BACKEND=firestore: the local cloud still uses its SQLite database.');
  console.warn('  For the operator console on Firestore run "npm run console -- --firestore".');
}

try {
  const cloud = await startCloud(settings);
  const host = settings.host === '127.0.0.1' ? 'localhost' : cloud.url.replace(/^http:\/\/|:\d+$/g, '');
  console.log(`Quizora local cloud on http://${host}:${cloud.port}`);
  console.log(`  database: ${settings.dbPath}`);
  console.log(
    settings.staticDir ? `  app: ${settings.staticDir}` : '  app: not built (npm run build builds it)',
  );
  if (cloud.consoleUrl)
    console.log(`  operator console: ${cloud.consoleUrl.replace('127.0.0.1', host)}/console/`);
  const warning = standinsWarning(settings);
  if (warning) console.warn(warning);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    await cloud.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (e instanceof SettingsError) {
    console.error(`The local cloud could not start: ${e.message}`);
  } else if (err.code === 'EADDRINUSE') {
    // The app's port, or the console's own one beside it.
    const taken = (err as { port?: number }).port ?? settings.port;
    const which = taken === settings.port ? 'QUIZORA_PORT' : 'QUIZORA_CONSOLE_PORT (the console)';
    console.error(`Port ${taken} is already in use; set ${which} to another port.`);
  } else {
    console.error('The local cloud could not start:', err);
  }
  process.exit(1);
}
