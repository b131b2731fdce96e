import type { Value } from '@quizora/contract';
import type { Operator } from '../operator/accounts';
import type { OperatorBackend } from '../operator/backend';
import { AdminError, UsageError } from '../operator/errors';
import type { DocData, Store, StoredDoc, Tx } from '../types';
import { isHttpUrl } from '../urls';

// The operator commands' shape and the parsing of their values; each parser throws UsageError
// naming the option.

export interface OptionDef {
  type: 'string' | 'boolean';
  /** value placeholder in the help, e.g. "<n>" */
  value?: string;
  help: string;
}

/** Reads and writes of the remote-configuration values (kept beside the documents). */
export interface RemoteConfigAccess {
  get(): Record<string, Value>;
  set(key: string, value: Value): void;
}

export interface CommandContext {
  /** the local cloud's store; on Firestore a stand-in that refuses, see `backend.store` */
  store: Store;
  /** where the operator commands run: the store's transactions, or Firestore's */
  backend: OperatorBackend;
  config: RemoteConfigAccess;
  positionals: string[];
  opts: Record<string, string | boolean | undefined>;
  out: (line: string) => void;
  now: () => number;
  /** who the audit names (default: the CLI's OS account, as an admin) */
  actor?: Operator;
  /** the provider of each payment method (default: from the settings) */
  payoutProvider?: (method: unknown) => string | null;
}

export interface Command {
  name: string;
  args: string[];
  summary: string;
  /** more lines for the command's own help */
  details?: string[];
  options: Record<string, OptionDef>;
  run(ctx: CommandContext): void | Promise<void>;
}

export function email(v: string | undefined, what = '<email>'): string {
  if (v === undefined) throw new UsageError(`missing ${what}`);
  const e = v.trim();
  // The address becomes a path segment: it must not be able to reach another document.
  if (!/^[^\s/@]+@[^\s/@]+$/.test(e) || e.length > 320)
    throw new UsageError(`${what}: "${v}" is not an e-mail address`);
  return e;
}

export function whole(v: string, what: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (!/^-?\d+$/.test(v.trim())) throw new UsageError(`${what}: "${v}" is not a whole number`);
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new UsageError(
      `${what}: ${v} is out of range (${min} to ${max === Number.MAX_SAFE_INTEGER ? 'any' : max})`,
    );
  }
  return n;
}

export function realNumber(v: string, what: string, min = 0, max = Number.MAX_VALUE): number {
  const s = v.trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(s))
    throw new UsageError(`${what}: "${v}" is not a number`);
  const n = Number(s);
  if (!Number.isFinite(n) || n < min || n > max) throw new UsageError(`${what}: ${v} is out of range`);
  return n;
}

export function truth(v: string, what: string): boolean {
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new UsageError(`${what}: "${v}" must be true or false`);
}

export function link(v: string, what: string): string {
  if (isHttpUrl(v)) return v;
  throw new UsageError(`${what}: "${v}" is not an http(s) address`);
}

export function textOpt(v: string, what: string, max = 200): string {
  const t = v.trim();
  if (t.length === 0 || t.length > max)
    throw new UsageError(`${what}: must be a text of 1 to ${max} characters`);
  return t;
}

export function str(ctx: CommandContext, name: string): string | undefined {
  const v = ctx.opts[name];
  return typeof v === 'string' ? v : undefined;
}

export function requireDoc(tx: Tx, path: string, what: string): StoredDoc {
  const doc = tx.get(path);
  if (!doc) throw new AdminError(`no ${what} at "${path}"`);
  return doc;
}

export function atLeastOne(updates: DocData, names: string): void {
  if (Object.keys(updates).length === 0) throw new UsageError(`give at least one of ${names}`);
}

/** `--reason <text>`: why an operator made a change, kept in the audit (absent: none). */
export function reasonOpt(ctx: CommandContext): string | undefined {
  const r = str(ctx, 'reason');
  return r === undefined ? undefined : textOpt(r, '--reason');
}
