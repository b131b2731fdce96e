/*
 * Turns a command line into one operator command, run on either the local SQLite store or
 * Firestore. main settles which database is meant, opens it, hands the unchanged arguments to
 * runAdmin and closes the database afterwards. runAdmin splits off the leading global options
 * again, finds the command, parses its options strictly and calls its run with a context. Failures
 * travel as exceptions: both functions turn the kinds they know into an error line and an exit
 * code, and the handler at the bottom takes the rest. The database is chosen before runAdmin
 * starts, so runAdmin accepts the database options without opening anything.
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  backendChoice,
  FirestoreSettingsError,
  FirestoreUnavailable,
  openFirestore,
  reachFirestore,
} from '../firebase/firestore/connect';
import { firestoreOperatorBackend } from '../firebase/firestore/operators';
import { openStore } from '../index';
import { type OperatorBackend, sqliteOperatorBackend } from '../operator/backend';
import { AdminError, UsageError } from '../operator/errors';
import { loadSettings, SettingsError } from '../settings';
import { CloudError, type Store } from '../types';
import { type Command, commands as coreCommands, type RemoteConfigAccess } from './commands';
import { economyCommands } from './economy';
import { operatorCommands } from './operatorCommands';
import { storeRemoteConfig } from './remoteConfig';

export interface AdminIO {
  store: Store;
  /** where the commands run (default: `store`'s own transactions) */
  backend?: OperatorBackend;
  /**
   * Takes one line without its newline; main's version appends it.
   */
  out: (line: string) => void;
  err: (line: string) => void;
  /** remote configuration; by default the one kept in `store` */
  config?: RemoteConfigAccess;
  /** ms since epoch (default Date.now) */
  now?: () => number;
  /** the provider of each payment method (default: the one the QUIZORA_PAYPAL_* settings turn on) */
  payoutProvider?: (method: unknown) => string | null;
}

const PROGRAM = 'npm run admin --';

/**
 * Lookup takes the first entry with a matching name, so a name repeated further along would be
 * listed in the help but could not be run.
 */
const commands: Command[] = [...coreCommands, ...economyCommands, ...operatorCommands];

function generalHelp(): string[] {
  const width = Math.max(...commands.map((c) => `${c.name} ${c.args.join(' ')}`.length));
  return [
    `Usage: ${PROGRAM} [--db <file> | --firestore] <command> [arguments] [options]`,
    '',
    'Operator commands of the local cloud. The database is --db, else $QUIZORA_DB, else the',
    "server's default database file. --firestore (or QUIZORA_BACKEND=firestore) runs them on",
    'Firestore instead: the project is $QUIZORA_FIREBASE_PROJECT, the emulator $FIRESTORE_EMULATOR_HOST',
    '(a real project needs application default credentials).',
    '',
    'Commands:',
    ...commands.map((c) => `  ${`${c.name} ${c.args.join(' ')}`.padEnd(width)}  ${c.summary}`),
    '',
    `Run "${PROGRAM} <command> --help" for a command's options.`,
  ];
}

function commandHelp(c: Command): string[] {
  const opts = Object.entries(c.options).map(([name, o]) => [
    `--${name}${o.value ? ` ${o.value}` : ''}`,
    o.help,
  ]);
  // The leading 0 covers a command without options: Math.max of no arguments is -Infinity.
  const width = Math.max(0, ...opts.map(([a]) => a.length));
  return [
    `Usage: ${PROGRAM} ${c.name}${c.args.length ? ` ${c.args.join(' ')}` : ''}${opts.length ? ' [options]' : ''}`,
    '',
    `${c.summary[0].toUpperCase()}${c.summary.slice(1)}.`,
    ...(c.details ?? []),
    ...(opts.length ? ['', 'Options:', ...opts.map(([a, h]) => `  ${a.padEnd(width)}  ${h}`)] : []),
  ];
}

/**
 * Splits off the global options (`--db <file>`, `--firestore`, `--help`) that may come before
 * the command.
 */
export function splitGlobal(argv: string[]): {
  db?: string;
  firestore: boolean;
  help: boolean;
  rest: string[];
} {
  let db: string | undefined;
  let help = false;
  let firestore = false;
  let i = 0;
  for (; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--help' || a === '-h') help = true;
    else if (a === '--firestore') firestore = true;
    else if (a === '--db') {
      // Steps over the value too, so that the file name is not taken for the command. A repeated
      // --db keeps the last value.
      db = argv[++i];
      if (db === undefined) throw new UsageError('--db needs a file');
    } else if (a.startsWith('--db=')) db = a.slice(5);
    else break;
  }
  // Sees only what stands before the command; main repeats the check over the whole command line.
  if (firestore && db !== undefined) throw new UsageError('give --db or --firestore, not both');
  return { db, firestore, help, rest: argv.slice(i) };
}

/**
 * Marks a negative positional so that parseArgs does not see a leading dash; runAdmin strips it
 * after parsing. A process argument cannot contain a NUL character, so the mark cannot clash with
 * real input.
 */
const NEGATIVE = '\u0000';

/**
 * A negative number reads as an option to `parseArgs`; keep it a value ("--gold -1" →
 * "--gold=-1") or a positional, so the number's own check can say what is wrong with it.
 */
function withNegatives(args: string[], options: Record<string, { type: 'string' | 'boolean' }>): string[] {
  const out: string[] = [];
  for (const a of args) {
    // A dash followed by a digit is enough to match, so "-5x" is kept as a value as well and
    // reaches the command's own number check.
    if (!/^-\d/.test(a)) {
      out.push(a);
      continue;
    }
    const prev = out[out.length - 1];
    const name = prev?.startsWith('--') && !prev.includes('=') ? prev.slice(2) : undefined;
    // The value is joined on only when the word before it is a known option that takes a text and
    // has none yet. After a boolean option, or in "reverse -3", the number becomes a marked
    // positional instead. Object.hasOwn keeps inherited names such as "constructor" from counting
    // as options.
    if (name !== undefined && Object.hasOwn(options, name) && options[name].type === 'string')
      out[out.length - 1] = `${prev}=${a}`;
    else out.push(`${NEGATIVE}${a}`);
  }
  return out;
}

/**
 * Runs one operator command against `io.store`; answers the exit code (0 done, 1 refused by the
 * data, 2 bad command line). A failing command changes nothing.
 */
export async function runAdmin(argv: string[], io: AdminIO): Promise<number> {
  let command: Command | undefined;
  try {
    const global = splitGlobal(argv);
    const [name, ...rest] = global.rest;
    if (name === undefined || name === 'help') {
      const target = name === 'help' ? commands.find((c) => c.name === rest[0]) : undefined;
      // Help that was asked for goes to the normal output with code 0. An empty command line
      // prints the same general help on the error stream with code 2. "help" with an unknown
      // command name falls back to the general help.
      for (const l of target ? commandHelp(target) : generalHelp())
        (global.help || name ? io.out : io.err)(l);
      return global.help || name ? 0 : 2;
    }
    command = commands.find((c) => c.name === name);
    if (!command) throw new UsageError(`unknown command "${name}"`);
    // parseArgs runs in strict mode and throws on an option missing from this table, so the global
    // options must be listed for them to be allowed after the command.
    const options: Record<string, { type: 'string' | 'boolean'; short?: string }> = {
      help: { type: 'boolean', short: 'h' },
      // read by the entry point, which opens the database
      db: { type: 'string' },
      firestore: { type: 'boolean' },
    };
    for (const [k, o] of Object.entries(command.options)) options[k] = { type: o.type };
    let parsed: ReturnType<typeof parseArgs>;
    try {
      parsed = parseArgs({
        args: withNegatives(rest, options),
        options,
        allowPositionals: true,
        strict: true,
      });
      // Takes the mark off again, so "reverse -3" reaches the command as "-3" and is refused there
      // as out of range.
      parsed.positionals = parsed.positionals.map((p) =>
        p.startsWith(NEGATIVE) ? p.slice(NEGATIVE.length) : p,
      );
    } catch (e) {
      // Cuts off the hint parseArgs adds about passing a dashed word as a positional, leaving the
      // sentence that names the problem.
      throw new UsageError((e as Error).message.replace(/\. To specify a positional.*$/s, ''));
    }
    // Comes before the positional checks, so --help works with missing or surplus arguments.
    if (global.help || parsed.values.help) {
      for (const l of commandHelp(command)) io.out(l);
      return 0;
    }
    if (parsed.positionals.length > command.args.length) {
      throw new UsageError(`unexpected argument "${parsed.positionals[command.args.length]}"`);
    }
    await command.run({
      store: io.store,
      backend: io.backend ?? sqliteOperatorBackend(io.store),
      config: io.config ?? storeRemoteConfig(io.store),
      positionals: parsed.positionals,
      opts: parsed.values as Record<string, string | boolean | undefined>,
      out: io.out,
      now: io.now ?? Date.now,
      payoutProvider: io.payoutProvider,
    });
    return 0;
  } catch (e) {
    // command is still undefined when the failure came before or during the lookup; the hint then
    // points to the general help.
    if (e instanceof UsageError) {
      io.err(`error: ${e.message}`);
      io.err(`Run "${PROGRAM} ${command ? `${command.name} ` : ''}--help" for usage.`);
      return 2;
    }
    if (e instanceof AdminError || e instanceof CloudError) {
      io.err(`error: ${e.message}`);
      return 1;
    }
    // Anything else is unexpected: it passes through main to the handler at the bottom, which
    // prints the stack.
    throw e;
  }
}

/** `--db <file>` or `--db=<file>`, before or after the command. */
export function dbOption(argv: string[]): string | undefined {
  let db: string | undefined;
  // Unlike splitGlobal, this looks past the command, up to a bare "--". The last --db wins.
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--') break;
    if (argv[i] === '--db') {
      db = argv[i + 1];
      if (db === undefined) throw new UsageError('--db needs a file');
    } else if (argv[i].startsWith('--db=')) db = argv[i].slice(5);
  }
  return db;
}

/** Stands in for the database while only help is printed, and for SQLite on Firestore. */
const noStore = (why: string) =>
  new Proxy({} as Store, {
    // Reading any property throws, so a command that touches the store ends as a refusal with this
    // message and exit code 1.
    get() {
      throw new AdminError(why);
    },
  });

async function main(argv: string[]): Promise<number> {
  const out = (l: string) => process.stdout.write(`${l}\n`);
  const err = (l: string) => process.stderr.write(`${l}\n`);
  let dbPath: string;
  let firestore: boolean;
  try {
    const global = splitGlobal(argv);
    // Help must work without a database, so it is settled before any settings are read or a
    // connection is made.
    const helpOnly =
      global.help ||
      global.rest.length === 0 ||
      global.rest[0] === 'help' ||
      argv.includes('--help') ||
      argv.includes('-h');
    if (helpOnly) return runAdmin(argv, { store: noStore('no database is open'), out, err });
    // The flag counts before or after the command; the configured choice is consulted only when
    // the flag is absent.
    firestore = global.firestore || argv.includes('--firestore') || backendChoice() === 'firestore';
    if (firestore && dbOption(argv) !== undefined) throw new UsageError('give --db or --firestore, not both');
    // loadSettings runs only when neither Firestore nor --db is chosen, so a settings error cannot
    // block a command that names its file.
    dbPath = firestore ? '' : (dbOption(argv) ?? loadSettings().dbPath);
  } catch (e) {
    if (e instanceof SettingsError || e instanceof FirestoreSettingsError) {
      err(`error: ${e.message}`);
      return 1;
    }
    if (!(e instanceof UsageError)) throw e;
    err(`error: ${e.message}`);
    return 2;
  }
  if (firestore) {
    let conn: ReturnType<typeof openFirestore>;
    try {
      conn = openFirestore();
    } catch (e) {
      if (!(e instanceof FirestoreSettingsError)) throw e;
      err(`error: ${e.message}`);
      return 1;
    }
    // Written to the error stream so that the normal output holds nothing but the command's own
    // lines.
    err(`(Firestore: ${conn.where})`);
    try {
      await reachFirestore(conn);
    } catch (e) {
      if (!(e instanceof FirestoreUnavailable)) throw e;
      err(`error: ${e.message}`);
      // The client's retries would keep the process alive; nothing was sent but a read.
      process.exit(1);
    }
    try {
      // The await matters here and in the SQLite branch below: without it the finally block would
      // close the database while the command is still running.
      return await runAdmin(argv, {
        store: noStore("this command needs the local cloud's database; it is not available on Firestore"),
        backend: firestoreOperatorBackend(conn.db),
        out,
        err,
      });
    } finally {
      await conn.close();
    }
  }
  // Opening a mistyped path would make a new, empty database; refuse instead.
  if (!fs.existsSync(dbPath)) {
    err(`error: no database at "${dbPath}" (start the server once, or give --db <file>)`);
    return 1;
  }
  const store = openStore(dbPath);
  try {
    return await runAdmin(argv, { store, out, err });
  } finally {
    store.close();
  }
}

// True only when this module is the script being run, so importing runAdmin or splitGlobal
// elsewhere starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets pending output be written before the
      // process ends.
      process.exitCode = code;
    },
    (e) => {
      process.stderr.write(`error: ${(e as Error).stack ?? e}\n`);
      process.exitCode = 1;
    },
  );
}
