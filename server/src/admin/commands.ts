import {
  superOfferKeys as O,
  payoutEntryKeys as P,
  paths,
  superOfferStatus,
  Timestamp,
  userKeys as U,
  type Value,
} from '@quizora/contract';
import { numberOf, real } from '../functions/common';
import type { DocData, Store, StoredDoc, Tx } from '../types';
import { isHttpUrl } from '../urls';
import { show, showFields, table } from './format';

/** A mistake in the command line: printed with a pointer to the help, exit code 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** A refusal on the data (no such user, a payout already paid): exit code 1. */
export class AdminError extends Error {
  override name = 'AdminError';
}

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
  store: Store;
  config: RemoteConfigAccess;
  positionals: string[];
  opts: Record<string, string | boolean | undefined>;
  out: (line: string) => void;
  now: () => number;
}

export interface Command {
  name: string;
  args: string[];
  summary: string;
  /** more lines for the command's own help */
  details?: string[];
  options: Record<string, OptionDef>;
  run(ctx: CommandContext): void;
}

// ---- value parsers: each throws UsageError naming the option ----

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

function textOpt(v: string, what: string, max = 200): string {
  const t = v.trim();
  if (t.length === 0 || t.length > max)
    throw new UsageError(`${what}: must be a text of 1 to ${max} characters`);
  return t;
}

function str(ctx: CommandContext, name: string): string | undefined {
  const v = ctx.opts[name];
  return typeof v === 'string' ? v : undefined;
}

function requireDoc(tx: Tx, path: string, what: string): StoredDoc {
  const doc = tx.get(path);
  if (!doc) throw new AdminError(`no ${what} at "${path}"`);
  return doc;
}

function atLeastOne(updates: DocData, names: string): void {
  if (Object.keys(updates).length === 0) throw new UsageError(`give at least one of ${names}`);
}

// ---- payouts ----

const payoutStates = ['pending', 'approved', 'paid'] as const;

interface PayoutRow {
  email: string;
  doc: StoredDoc;
}

function payoutRows(store: Store, only?: string): PayoutRow[] {
  const owners = only
    ? [only]
    : store.query({ collection: 'userTransactions', where: [] }).map((d) => d.path.split('/')[1]);
  const rows: PayoutRow[] = [];
  for (const e of owners) {
    for (const doc of store.query({ collection: paths.payoutHistory(e), where: [] }))
      rows.push({ email: e, doc });
  }
  return rows.sort((a, b) => (numberOf(b.doc.data[P.date]) ?? 0) - (numberOf(a.doc.data[P.date]) ?? 0));
}

function payoutTable(rows: PayoutRow[]): string[] {
  return table(
    ['EMAIL', 'ID', 'STATE', 'AMOUNT', 'TYPE', 'GATEWAY', 'DATE', 'VOUCHER'],
    rows.map(({ email: e, doc }) => {
      const d = doc.data;
      const date = numberOf(d[P.date]);
      return [
        e,
        doc.path.split('/').pop()!,
        typeof d[P.state] === 'string' ? (d[P.state] as string) : show(d[P.state]),
        show(d[P.amount]),
        typeof d[P.type] === 'string' ? (d[P.type] as string) : show(d[P.type]),
        typeof d.gateway === 'string' ? d.gateway : '',
        date === null ? '' : new Date(date).toISOString(),
        typeof d[P.voucherURL] === 'string' ? (d[P.voucherURL] as string) : '',
      ];
    }),
  );
}

// ---- remote settings ----

interface SettingField {
  option: string;
  key: string;
  value: string;
  help: string;
  parse: (v: string, what: string) => Value;
}

function settingsCommand(name: string, path: string, summary: string, fields: SettingField[]): Command {
  const options: Record<string, OptionDef> = {};
  for (const f of fields) options[f.option] = { type: 'string', value: f.value, help: f.help };
  return {
    name,
    args: [],
    summary,
    details: [`Changes only the fields given, in "${path}".`],
    options,
    run(ctx) {
      const updates: DocData = {};
      for (const f of fields) {
        const v = str(ctx, f.option);
        if (v !== undefined) updates[f.key] = f.parse(v, `--${f.option}`);
      }
      atLeastOne(updates, fields.map((f) => `--${f.option}`).join(', '));
      ctx.store.transaction((tx) => tx.set(path, updates, { merge: true }));
      ctx.out(`${path} updated:`);
      for (const l of showFields(requireDoc(ctx.store, path, 'document').data)) ctx.out(l);
    },
  };
}

const versionCode = (v: string, what: string): Value => {
  const t = textOpt(v, what, 50);
  return /^\d{1,15}$/.test(t) ? Number(t) : t;
};

// ---- the commands ----

export const commands: Command[] = [
  {
    name: 'user',
    args: ['<email>'],
    summary: "show a user's document, payout document, super offers and recent payouts",
    options: {
      payouts: { type: 'string', value: '<n>', help: 'how many recent payouts to show (default 10)' },
    },
    run(ctx) {
      const e = email(ctx.positionals[0]);
      const limit =
        str(ctx, 'payouts') === undefined ? 10 : whole(str(ctx, 'payouts')!, '--payouts', 1, 1000);
      const user = requireDoc(ctx.store, paths.user(e), 'user');
      ctx.out(`User ${user.path}`);
      for (const l of showFields(user.data)) ctx.out(l);
      const payoutDoc = ctx.store.get(paths.userTransactions(e));
      ctx.out('');
      ctx.out(`Payout document ${paths.userTransactions(e)}`);
      if (payoutDoc) for (const l of showFields(payoutDoc.data)) ctx.out(l);
      else ctx.out('  (none)');
      const offers = ctx.store.query({
        collection: paths.superOffers(e),
        where: [],
        orderBy: { field: O.timestamp, direction: 'desc' },
      });
      ctx.out('');
      ctx.out(`Super offers (${offers.length})`);
      if (offers.length > 0) {
        const rows = offers.map((o) => [
          o.path.split('/').pop()!,
          show(o.data[O.type]),
          show(o.data[O.fees]),
          show(o.data[O.rewardAmount]),
          show(o.data[O.status]),
          show(o.data[O.timestamp]),
        ]);
        for (const l of table(['ID', 'TYPE', 'FEES', 'REWARD', 'STATUS', 'TIMESTAMP'], rows))
          ctx.out(`  ${l}`);
      }
      const payouts = payoutRows(ctx.store, e).slice(0, limit);
      ctx.out('');
      ctx.out(`Recent payouts (${payouts.length})`);
      if (payouts.length > 0) for (const l of payoutTable(payouts)) ctx.out(`  ${l}`);
    },
  },
  {
    name: 'balance',
    args: ['<email>'],
    summary: "set a user's balances",
    options: {
      gold: { type: 'string', value: '<n>', help: 'gold coins, a whole number ≥ 0' },
      tickets: { type: 'string', value: '<n>', help: 'tickets (boosts), a whole number ≥ 0' },
      cash: { type: 'string', value: '<usd>', help: 'cash in US dollars, a number ≥ 0 (kept a real number)' },
    },
    run(ctx) {
      const e = email(ctx.positionals[0]);
      const updates: DocData = {};
      const gold = str(ctx, 'gold');
      const tickets = str(ctx, 'tickets');
      const cash = str(ctx, 'cash');
      if (gold !== undefined) updates[U.gold] = whole(gold, '--gold');
      if (tickets !== undefined) updates[U.tickets] = whole(tickets, '--tickets');
      if (cash !== undefined) updates[U.cash] = real(realNumber(cash, '--cash', 0, 1e9));
      atLeastOne(updates, '--gold, --tickets, --cash');
      const after = ctx.store.transaction((tx) => {
        requireDoc(tx, paths.user(e), 'user');
        tx.update(paths.user(e), updates);
        return tx.get(paths.user(e))!.data;
      });
      ctx.out(
        `${paths.user(e)}: gold ${show(after[U.gold])}, tickets ${show(after[U.tickets])}, cash ${show(after[U.cash])}`,
      );
    },
  },
  ...(['lock', 'unlock'] as const).map(
    (name): Command => ({
      name,
      args: ['<email>'],
      summary: name === 'lock' ? 'lock an account ("hacker" true)' : 'unlock an account ("hacker" false)',
      options: {},
      run(ctx) {
        const e = email(ctx.positionals[0]);
        ctx.store.transaction((tx) => {
          requireDoc(tx, paths.user(e), 'user');
          tx.update(paths.user(e), { [U.hacker]: name === 'lock' });
        });
        ctx.out(`${paths.user(e)}: ${name === 'lock' ? 'locked' : 'unlocked'}`);
      },
    }),
  ),
  {
    name: 'grant-offer',
    args: ['<email>'],
    summary: 'give a user a super offer',
    options: {
      id: {
        type: 'string',
        value: '<offerId>',
        help: 'offer id (letters, digits, "_" and "-"); also the document id',
      },
      type: {
        type: 'string',
        value: '<TYPE>',
        help: 'kind of offer, words joined by "_" (e.g. GAME, FINANCE_APP)',
      },
      fees: { type: 'string', value: '<n>', help: 'tickets needed to unlock, a whole number ≥ 0' },
      reward: { type: 'string', value: '<n>', help: 'gold paid on claim, a whole number ≥ 0' },
      status: { type: 'string', value: '<status>', help: 'LOCKED (default), PENDING or COMPLETED' },
    },
    run(ctx) {
      const e = email(ctx.positionals[0]);
      const id = str(ctx, 'id');
      if (id === undefined || !/^[A-Za-z0-9_-]{1,100}$/.test(id)) {
        throw new UsageError('--id: give 1 to 100 letters, digits, "_" or "-"');
      }
      const type = str(ctx, 'type');
      if (type === undefined || !/^[A-Za-z0-9]+(_[A-Za-z0-9]+)*$/.test(type) || type.length > 100) {
        throw new UsageError('--type: give words of letters and digits joined by "_"');
      }
      const fees = str(ctx, 'fees');
      const reward = str(ctx, 'reward');
      if (fees === undefined) throw new UsageError('--fees is required');
      if (reward === undefined) throw new UsageError('--reward is required');
      const status = str(ctx, 'status') ?? superOfferStatus.locked;
      const statuses: string[] = Object.values(superOfferStatus);
      if (!statuses.includes(status)) throw new UsageError(`--status: must be one of ${statuses.join(', ')}`);
      const data: DocData = {
        [O.type]: type,
        [O.fees]: whole(fees, '--fees'),
        [O.rewardAmount]: whole(reward, '--reward'),
        [O.offerId]: id,
        [O.status]: status,
        [O.timestamp]: Timestamp.fromMillis(ctx.now()),
      };
      const path = paths.superOffer(e, id);
      ctx.store.transaction((tx) => {
        requireDoc(tx, paths.user(e), 'user');
        if (tx.get(path)) throw new AdminError(`"${path}" already exists`);
        tx.set(path, data);
      });
      ctx.out(`${path} granted:`);
      for (const l of showFields(data)) ctx.out(l);
    },
  },
  {
    name: 'payouts',
    args: [],
    summary: 'list payouts, newest first',
    options: {
      email: { type: 'string', value: '<email>', help: "only this user's payouts" },
      state: {
        type: 'string',
        value: '<state>',
        help: 'only payouts in this state (pending, approved, paid or a refusal text)',
      },
    },
    run(ctx) {
      const only = str(ctx, 'email') === undefined ? undefined : email(str(ctx, 'email'), '--email');
      const state = str(ctx, 'state');
      const rows = payoutRows(ctx.store, only).filter(
        (r) => state === undefined || r.doc.data[P.state] === state,
      );
      if (rows.length === 0) ctx.out('no payouts');
      else for (const l of payoutTable(rows)) ctx.out(l);
    },
  },
  {
    name: 'payout-state',
    args: ['<email>', '<payoutId>', '<approved|paid|refused>'],
    summary: "set a payout's state",
    details: [
      'pending → approved → paid; pending or approved → refused.',
      'paid needs --voucher-url for a VOUCHER payout; refused needs --reason (the text the user sees).',
    ],
    options: {
      'voucher-url': {
        type: 'string',
        value: '<url>',
        help: 'where the user claims the voucher (paid only)',
      },
      reason: {
        type: 'string',
        value: '<text>',
        help: 'the refusal text shown in the wallet (refused only)',
      },
      refund: { type: 'boolean', help: "give the amount back to the user's cash (refused only)" },
    },
    run(ctx) {
      const e = email(ctx.positionals[0]);
      const id = ctx.positionals[1];
      if (id === undefined || !/^[A-Za-z0-9_-]{1,200}$/.test(id))
        throw new UsageError("<payoutId>: give the payout's id");
      const target = ctx.positionals[2];
      if (target !== 'approved' && target !== 'paid' && target !== 'refused') {
        throw new UsageError('the new state must be approved, paid or refused');
      }
      const voucher = str(ctx, 'voucher-url');
      const reason = str(ctx, 'reason');
      const refund = ctx.opts.refund === true;
      if (voucher !== undefined && target !== 'paid')
        throw new UsageError('--voucher-url goes only with paid');
      if ((reason !== undefined || refund) && target !== 'refused') {
        throw new UsageError('--reason and --refund go only with refused');
      }
      const voucherUrl = voucher === undefined ? undefined : link(voucher, '--voucher-url');
      let refusal: string | undefined;
      if (target === 'refused') {
        if (reason === undefined) throw new UsageError('refused needs --reason <text>');
        refusal = textOpt(reason, '--reason');
        if ((payoutStates as readonly string[]).includes(refusal.toLowerCase())) {
          throw new UsageError(`--reason: "${refusal}" reads as a state; give the reason for the refusal`);
        }
      }
      const path = `${paths.payoutHistory(e)}/${id}`;
      const after = ctx.store.transaction((tx) => {
        const doc = requireDoc(tx, path, 'payout');
        const state = doc.data[P.state] ?? 'pending';
        const allowedFrom = target === 'approved' ? ['pending'] : ['pending', 'approved'];
        if (typeof state !== 'string' || !allowedFrom.includes(state)) {
          throw new AdminError(
            `payout is ${show(state)}; ${target} is possible only from ${allowedFrom.join(' or ')}`,
          );
        }
        const updates: DocData = {};
        if (target === 'approved') updates[P.state] = 'approved';
        if (target === 'paid') {
          if (doc.data[P.type] === 'VOUCHER' && voucherUrl === undefined) {
            throw new UsageError('this is a VOUCHER payout: paid needs --voucher-url <url>');
          }
          updates[P.state] = 'paid';
          if (voucherUrl !== undefined) updates[P.voucherURL] = voucherUrl;
        }
        if (target === 'refused') {
          updates[P.state] = refusal!;
          if (refund) {
            const amount = numberOf(doc.data[P.amount]);
            const user = requireDoc(tx, paths.user(e), 'user');
            if (amount === null || amount <= 0) throw new AdminError('the payout has no amount to refund');
            const cash = numberOf(user.data[U.cash]) ?? 0;
            tx.update(user.path, { [U.cash]: real(Math.round((cash + amount) * 1e10) / 1e10) });
          }
        }
        tx.update(path, updates);
        return { payout: tx.get(path)!.data, cash: refund ? tx.get(paths.user(e))!.data[U.cash] : undefined };
      });
      ctx.out(
        `${path}: ${show(after.payout[P.state])}${after.cash !== undefined ? `, refunded; cash now ${show(after.cash)}` : ''}`,
      );
    },
  },
  {
    name: 'config',
    args: [],
    summary: 'show the remote settings and the remote configuration',
    options: {},
    run(ctx) {
      for (const path of [paths.essentials, paths.ghostMode, paths.eCPMs, paths.banner, paths.adjoe]) {
        const doc = ctx.store.get(path);
        ctx.out(path);
        if (doc) for (const l of showFields(doc.data)) ctx.out(l);
        else ctx.out('  (none)');
      }
      ctx.out('remote configuration');
      for (const l of showFields(ctx.config.get())) ctx.out(l);
    },
  },
  settingsCommand('set-essentials', paths.essentials, 'change the app-wide start-up settings', [
    {
      option: 'show-leaderboard',
      key: 'showLeaderboard',
      value: '<true|false>',
      help: 'show leaderboard ranks',
      parse: truth,
    },
    {
      option: 'local-wallet',
      key: 'localWalletEnabled',
      value: '<true|false>',
      help: 'local wallet enabled',
      parse: truth,
    },
    {
      option: 'main-app-url',
      key: 'mainAppUrl',
      value: '<url>',
      help: "the app's main web address",
      parse: link,
    },
    {
      option: 'ads-probability',
      key: 'adsProbability',
      value: '<number>',
      help: 'ads probability, a number ≥ 0',
      parse: (v, w) => real(realNumber(v, w)),
    },
  ]),
  settingsCommand(
    'set-ghost-mode',
    paths.ghostMode,
    'change ghost mode (hides the earning catalogue for one build)',
    [
      { option: 'enabled', key: 'enabled', value: '<true|false>', help: 'ghost mode on', parse: truth },
      {
        option: 'version-code',
        key: 'versionCode',
        value: '<build>',
        help: 'the build number it applies to',
        parse: versionCode,
      },
    ],
  ),
  settingsCommand('set-banner', paths.banner, 'change the sponsored banner', [
    { option: 'active', key: 'active', value: '<true|false>', help: 'banner shown', parse: truth },
    { option: 'img', key: 'img', value: '<url>', help: 'image address', parse: link },
    { option: 'url', key: 'url', value: '<url>', help: 'target address', parse: link },
  ]),
  settingsCommand('set-adjoe', paths.adjoe, 'change the adjoe Playtime promotion', [
    { option: 'enabled', key: 'enabled', value: '<true|false>', help: 'promotion on', parse: truth },
    {
      option: 'percent',
      key: 'percent',
      value: '<0-100>',
      help: 'promotion percent',
      parse: (v, w) => whole(v, w, 0, 100),
    },
  ]),
  {
    name: 'set-ecpm',
    args: ['<country>', '<ecpm>'],
    summary: "set a country's eCPM (the start-up pop-up's chance)",
    options: {},
    run(ctx) {
      const country = ctx.positionals[0];
      if (country === undefined || !/^([A-Z]{2}|Global)$/.test(country)) {
        throw new UsageError('<country>: give a two-letter code in capitals (e.g. IN) or Global');
      }
      const v = ctx.positionals[1];
      if (v === undefined) throw new UsageError('missing <ecpm>');
      const ecpm = real(realNumber(v, '<ecpm>'));
      ctx.store.transaction((tx) => tx.set(paths.eCPMs, { [country]: ecpm }, { merge: true }));
      ctx.out(`${paths.eCPMs}: ${country} = ${show(ecpm)}`);
    },
  },
  {
    name: 'set-latest-version',
    args: ['<build>'],
    summary: 'set "latestVersion" of the remote configuration (older builds must update)',
    options: {},
    run(ctx) {
      const v = ctx.positionals[0];
      if (v === undefined) throw new UsageError('missing <build>');
      const n = whole(v, '<build>', 0, 2_147_483_647);
      ctx.config.set('latestVersion', n);
      ctx.out(`latestVersion = ${n}`);
    },
  },
];
