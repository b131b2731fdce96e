import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appCheckDebugTokenName } from '../functions/appCheck';
import { functionsRuntime } from '../functions/deploy_settings';
import { functionSecretNames } from '../functions/secrets';

// Starts the Firebase Auth and Firestore emulators (firebase-tools) on free loopback ports, and
// the Functions emulator with the Cloud Functions bundle when asked, for tests and for
// `npm run emulators`. The Firestore emulator is Debian's jar, which has no Main-Class: a
// one-line wrapper jar names it, and firebase-tools runs the wrapper.

/** The Debian package's emulator (google-cloud-cli-firestore-emulator). */
export const debianFirestoreJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** A `demo-` project: the emulators need no credentials and nothing leaves the machine. */
export const emulatorProjectId = 'demo-quizora';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

export class EmulatorUnavailable extends Error {
  override name = 'EmulatorUnavailable';
}

/** The Functions emulator, serving the Cloud Functions of server/src/firebase/functions/deploy.ts. */
export interface FunctionsEmulator {
  /** host:port */
  host: string;
  /** the region the functions run in (the SDK's default) */
  region: string;
  /** the address of one HTTP function (`functionUrl('adnetworkReward')`) */
  url(name: string): string;
  /** the value each secret the functions define was given */
  secrets: Record<string, string>;
  /** the App Check debug secret the functions take tokens of (server/src/firebase/functions/appCheck.ts) */
  appCheckDebugToken: string;
}

export interface Emulators {
  projectId: string;
  /** host:port of each emulator */
  firestore: string;
  auth: string;
  /** present when started with `functions` */
  functions?: FunctionsEmulator;
  /** host:port of the Hosting emulator, when started with `hosting` */
  hosting?: string;
  stop(): Promise<void>;
}

export interface FunctionsOptions {
  /** a bundle directory as `npm run build:functions` writes it (default: one built now from the source) */
  source?: string;
  /** values of the functions' secrets (server/src/firebase/functions/secrets.ts); a random key for each one left out */
  secrets?: Record<string, string>;
  /** QUIZORA_* settings the functions read (their process environment); a function of the Hosting emulator's host:port when they name it */
  env?: Record<string, string> | ((at: { hosting: string }) => Record<string, string>);
  /** the App Check debug secret (default: a random one) */
  appCheckDebugToken?: string;
}

export interface EmulatorOptions {
  /** fixed ports (default: free ones) */
  ports?: Partial<
    Record<'firestore' | 'auth' | 'functions' | 'hosting' | 'hub' | 'logging' | 'websocket', number>
  >;
  /** also start the Functions emulator with the Cloud Functions */
  functions?: boolean | FunctionsOptions;
  /**
   * also start the Hosting emulator (with functions) serving `public`, with firebase.json's
   * rewrites (the short links, assetlinks.json)
   */
  hosting?: { public: string };
  /** where the emulators' output goes (default: kept and printed only on a failed start) */
  log?: (line: string) => void;
  /** ms to wait for "All emulators ready" (default 60 s) */
  startTimeoutMs?: number;
}

/** A free loopback port (closed again at once; the emulator binds it right after). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function requireJava(): void {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    throw new EmulatorUnavailable(
      'Java is missing: the Firestore emulator needs a Java runtime (apt-get install default-jre-headless).',
    );
  }
}

/** The wrapper jar that gives the Debian emulator jar a Main-Class; written into `dir`. */
export function wrapperJar(
  dir: string,
  jar = process.env.QUIZORA_FIRESTORE_EMULATOR_JAR ?? debianFirestoreJar,
) {
  if (!fs.existsSync(jar)) {
    throw new EmulatorUnavailable(
      `The Firestore emulator is missing: ${jar} not found (apt-get install google-cloud-cli-firestore-emulator).`,
    );
  }
  const out = path.join(dir, 'firestore-emulator.jar');
  const manifest = `Manifest-Version: 1.0\r\nMain-Class: ${MAIN_CLASS}\r\nClass-Path: ${jar}\r\n\r\n`;
  fs.writeFileSync(out, storedZip([{ name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest) }]));
  return out;
}

/** A zip of uncompressed entries (all a manifest-only jar needs). */
function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    offset += local.length + name.length + e.data.length;
  }
  const dirSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dirSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

export const functionsRegion = 'us-central1';

/**
 * Writes the functions' source directory for the emulator into `dir`: the bundle (built now from
 * the source unless one is given), the secrets' values in .secret.local, the settings in
 * .env.local, and node_modules pointing at the repository's packages (no install, no network).
 */
function functionsSource(
  dir: string,
  opts: FunctionsOptions,
  hosting: string,
): { secrets: Record<string, string>; appCheckDebugToken: string } {
  const out = path.join(dir, 'functions');
  if (opts.source) {
    if (!fs.existsSync(path.join(opts.source, 'index.js'))) {
      throw new EmulatorUnavailable(
        `No functions bundle in ${opts.source}: run "npm run build:functions" first.`,
      );
    }
    fs.cpSync(opts.source, out, { recursive: true });
  } else {
    try {
      const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');
      execFileSync(
        process.execPath,
        [tsx, path.join(repoRoot, 'scripts/build-functions.ts'), '--emulator', out],
        {
          stdio: 'pipe',
        },
      );
    } catch (e) {
      const err = e as { stderr?: Buffer; message: string };
      throw new EmulatorUnavailable(
        `The functions bundle did not build: ${err.stderr?.toString() || err.message}`,
      );
    }
  }
  const modules = path.join(repoRoot, 'node_modules');
  if (!fs.existsSync(path.join(modules, 'firebase-functions'))) {
    throw new EmulatorUnavailable(`firebase-functions is not installed in ${modules}: run "npm ci".`);
  }
  fs.rmSync(path.join(out, 'node_modules'), { recursive: true, force: true });
  fs.symlinkSync(modules, path.join(out, 'node_modules'), 'dir');
  const secrets = Object.fromEntries(
    functionSecretNames().map((name) => [name, opts.secrets?.[name] ?? randomBytes(32).toString('hex')]),
  );
  fs.writeFileSync(path.join(out, '.secret.local'), dotenv(secrets), { mode: 0o600 });
  const appCheckDebugToken = opts.appCheckDebugToken ?? randomBytes(32).toString('hex');
  fs.writeFileSync(
    path.join(out, '.env.local'),
    dotenv({
      ...(typeof opts.env === 'function' ? opts.env({ hosting }) : opts.env),
      [appCheckDebugTokenName]: appCheckDebugToken,
    }),
  );
  return { secrets, appCheckDebugToken };
}

/** KEY="value" lines; values are JSON-quoted so no character can start another entry. */
function dotenv(vars: Record<string, string>): string {
  return Object.entries(vars)
    .map(([k, v]) => {
      if (!/^[A-Z][A-Z0-9_]*$/.test(k)) throw new Error(`not a variable name: ${k}`);
      return `${k}=${JSON.stringify(v)}\n`;
    })
    .join('');
}

/**
 * Starts Auth + Firestore (and Functions when asked) and resolves once both answer; `stop()` ends them (and the JVM).
 * Throws `EmulatorUnavailable` with what to install when Java or the emulator jar is missing.
 */
export async function startEmulators(opts: EmulatorOptions = {}): Promise<Emulators> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (e) {
      // A free port is closed again before the emulator binds it: another process may take it
      // meanwhile. Fresh ports are picked for the next try; fixed ones would fail the same way.
      const taken = e instanceof EmulatorUnavailable && /port taken|is not open on/.test(e.message);
      if (!taken || opts.ports || attempt >= 3) throw e;
    }
  }
}

async function startOnce(opts: EmulatorOptions): Promise<Emulators> {
  const fnOpts = opts.functions === true ? {} : opts.functions || null;
  const hosting = opts.hosting ?? null;
  if (hosting && !fnOpts) throw new Error('the Hosting emulator serves the functions: start them too');
  requireJava();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-emulators-'));
  const jar = wrapperJar(dir);
  const p = opts.ports ?? {};
  const picked = new Set<number>();
  const port = async (k: keyof NonNullable<EmulatorOptions['ports']>) => {
    let n = p[k] ?? (await freePort());
    // A port closed a moment ago can be handed out again.
    while (p[k] === undefined && picked.has(n)) n = await freePort();
    picked.add(n);
    return n;
  };
  const ports = {
    firestore: await port('firestore'),
    auth: await port('auth'),
    functions: await port('functions'),
    hosting: await port('hosting'),
    hub: await port('hub'),
    logging: await port('logging'),
    websocket: await port('websocket'),
  };
  const host = '127.0.0.1';
  if (hosting) fs.symlinkSync(path.resolve(hosting.public), path.join(dir, 'site'), 'dir');
  let source = { secrets: {} as Record<string, string>, appCheckDebugToken: '' };
  try {
    if (fnOpts) source = functionsSource(dir, fnOpts, `${host}:${ports.hosting}`);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: ports.auth },
        firestore: { host, port: ports.firestore, websocketPort: ports.websocket },
        ...(fnOpts && { functions: { host, port: ports.functions } }),
        ...(hosting && { hosting: { host, port: ports.hosting } }),
        hub: { host, port: ports.hub },
        logging: { host, port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
      ...(fnOpts && {
        functions: [{ source: 'functions', codebase: 'quizora', runtime: functionsRuntime }],
      }),
      // The Hosting emulator takes its public folder relative to the project's.
      ...(hosting && { hosting: { ...repoHosting(), public: 'site' } }),
    }),
  );
  const cli = path.join(repoRoot, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      ['auth', 'firestore', ...(fnOpts ? ['functions'] : []), ...(hosting ? ['hosting'] : [])].join(','),
      '--project',
      emulatorProjectId,
    ],
    {
      cwd: dir,
      env: { ...process.env, FIRESTORE_EMULATOR_BINARY_PATH: jar, FORCE_COLOR: '0', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const output: string[] = [];
  const onLine = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      output.push(line);
      opts.log?.(line);
    }
  };
  child.stdout?.on('data', onLine);
  child.stderr?.on('data', onLine);

  // The emulators run in their own process group: a test run that dies must not leave them behind.
  const orphanGuard = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {}
  };
  process.once('exit', orphanGuard);
  const stop = async () => {
    process.off('exit', orphanGuard);
    await stopChild(child, dir);
  };
  try {
    await waitReady(child, output, opts.startTimeoutMs ?? 60_000);
    // The emulator still reports ready when the bundle failed to load; a test must not meet that.
    const failed = output.find((l) => /Failed to load function|Error: /.test(l));
    if (fnOpts && failed) {
      throw new EmulatorUnavailable(
        `The Functions emulator could not load the functions:\n${output.join('\n')}`,
      );
    }
  } catch (e) {
    await stop();
    throw e;
  }
  const functionsHost = `${host}:${ports.functions}`;
  return {
    projectId: emulatorProjectId,
    firestore: `${host}:${ports.firestore}`,
    auth: `${host}:${ports.auth}`,
    ...(fnOpts && {
      functions: {
        host: functionsHost,
        region: functionsRegion,
        url: (name: string) => `http://${functionsHost}/${emulatorProjectId}/${functionsRegion}/${name}`,
        ...source,
      },
    }),
    ...(hosting && { hosting: `${host}:${ports.hosting}` }),
    stop,
  };
}

/** The Hosting settings of the repository's firebase.json (its rewrites and headers). */
function repoHosting(): Record<string, unknown> {
  const config = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8')) as {
    hosting?: Record<string, unknown>;
  };
  if (!config.hosting) throw new Error('firebase.json has no hosting section');
  return config.hosting;
}

function waitReady(child: ChildProcess, output: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (why: string) => {
      clearInterval(poll);
      clearTimeout(timer);
      reject(new EmulatorUnavailable(`The Firebase emulators did not start (${why}):\n${output.join('\n')}`));
    };
    const poll = setInterval(() => {
      if (output.some((l) => l.includes('All emulators ready'))) {
        clearInterval(poll);
        clearTimeout(timer);
        resolve();
      }
    }, 100);
    const timer = setTimeout(() => failed(`not ready after ${timeoutMs} ms`), timeoutMs);
    child.once('exit', (code) => failed(`exited with ${code}`));
  });
}

async function stopChild(child: ChildProcess, dir: string): Promise<void> {
  if (child.exitCode === null && child.pid !== undefined) {
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    // firebase-tools stops its JVM on SIGINT; the whole group goes if it does not in time.
    child.kill('SIGINT');
    const late = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {}
    }, 10_000);
    await exited;
    clearTimeout(late);
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
