import { isDeviceId, superOfferKeys as O, paths, superOfferStatus, userKeys as U } from '@quizora/contract';
import { UsageError } from '../operator/errors';
import { accountsOnPhone, payoutRows } from '../operator/queries';
import type { DocData } from '../types';
import { show, showFields, table } from './format';
import { atLeastOne, type Command, email, realNumber, reasonOpt, requireDoc, str, whole } from './parse';
import { payoutTable } from './payoutCommands';
import { runCommand } from './run';

/** Showing a user, setting balances, locking and granting offers. */
export const userCommands: Command[] = [
  {
    name: 'user',
    args: ['<email>'],
    summary: "show a user's document, payout document, super offers and recent payouts",
    options: {
      payouts: { type: 'string', value: '<n>', help: 'how many recent payouts to show (default 10)' },
    },
    async run(ctx) {
      const e = email(ctx.positionals[0]);
      const limit =
        str(ctx, 'payouts') === undefined ? 10 : whole(str(ctx, 'payouts')!, '--payouts', 1, 1000);
      const { user, payoutDoc, offers, payouts } = await ctx.backend.read((tx) => ({
        user: requireDoc(tx, paths.user(e), 'user'),
        payoutDoc: tx.get(paths.userTransactions(e)),
        offers: tx.query({
          collection: paths.superOffers(e),
          where: [],
          orderBy: { field: O.timestamp, direction: 'desc' },
        }),
        payouts: payoutRows(tx, e).slice(0, limit),
      }));
      ctx.out(`User ${user.path}`);
      for (const l of showFields(user.data)) ctx.out(l);
      ctx.out('');
      ctx.out(`Payout document ${paths.userTransactions(e)}`);
      if (payoutDoc) for (const l of showFields(payoutDoc.data)) ctx.out(l);
      else ctx.out('  (none)');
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
      ctx.out('');
      ctx.out(`Recent payouts (${payouts.length})`);
      if (payouts.length > 0) for (const l of payoutTable(payouts)) ctx.out(`  ${l}`);
    },
  },
  {
    name: 'device',
    args: ['<email|device-id>'],
    summary: "list the accounts on one phone: an account's (by e-mail) or a device id's",
    options: {},
    async run(ctx) {
      const arg = ctx.positionals[0] ?? '';
      const phone = await ctx.backend.read((tx) => {
        let id = arg;
        if (arg.includes('@')) {
          const stored = requireDoc(tx, paths.user(email(arg)), 'user').data[U.androidId];
          id = typeof stored === 'string' ? stored : '';
          if (id === '') return null;
        } else if (!isDeviceId(arg)) {
          throw new UsageError('give an e-mail address or a device id (8 to 64 letters, digits or "-")');
        }
        return accountsOnPhone(tx, id);
      });
      if (!phone) return void ctx.out(`${arg} names no phone yet`);
      ctx.out(
        `Phone ${phone.deviceId}: ${phone.accounts.length} account(s), first named by ${phone.first ?? '(unknown)'}`,
      );
      const rows = phone.accounts.map((a) => [
        a.email,
        a.email === phone.first ? 'first' : '',
        a.locked ? 'locked' : '',
        show(a.gold),
        show(a.cash),
      ]);
      if (rows.length > 0)
        for (const l of table(['EMAIL', '', 'LOCK', 'GOLD', 'CASH'], rows)) ctx.out(`  ${l}`);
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
      reason: { type: 'string', value: '<text>', help: 'why (kept in the audit)' },
    },
    async run(ctx) {
      const e = email(ctx.positionals[0]);
      const targets: Partial<Record<'gold' | 'tickets' | 'cash', number>> = {};
      const gold = str(ctx, 'gold');
      const tickets = str(ctx, 'tickets');
      const cash = str(ctx, 'cash');
      if (gold !== undefined) targets.gold = whole(gold, '--gold');
      if (tickets !== undefined) targets.tickets = whole(tickets, '--tickets');
      if (cash !== undefined) targets.cash = realNumber(cash, '--cash', 0, 1e9);
      atLeastOne(targets, '--gold, --tickets, --cash');
      await runCommand(ctx, 'balance', { email: e, mode: 'set', ...targets, reason: reasonOpt(ctx) });
      const after = (await ctx.backend.read((tx) => requireDoc(tx, paths.user(e), 'user'))).data;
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
      options: { reason: { type: 'string', value: '<text>', help: 'why (kept in the audit)' } },
      async run(ctx) {
        const e = email(ctx.positionals[0]);
        ctx.out((await runCommand(ctx, name, { email: e, reason: reasonOpt(ctx) })).message);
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
      reason: { type: 'string', value: '<text>', help: 'why (kept in the audit)' },
    },
    async run(ctx) {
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
      const r = await runCommand(ctx, 'grantOffer', {
        email: e,
        offerId: id,
        type,
        fees: whole(fees, '--fees'),
        rewardAmount: whole(reward, '--reward'),
        status: status as 'LOCKED',
        reason: reasonOpt(ctx),
      });
      ctx.out(`${r.path} granted:`);
      for (const l of showFields(r.data as DocData)) ctx.out(l);
    },
  },
];
