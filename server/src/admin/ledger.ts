/*
 * Defines the ledger commands: two that only report, and two that change data through the backend.
 * Each run method checks its raw texts first, then reads through ctx.backend or hands the change
 * to runCommand, and prints the result line by line. A refusal is thrown, not printed, and
 * runAdmin turns it into the exit code.
 */
import { entriesOf } from '../ledger';
import { AdminError, UsageError } from '../operator/errors';
import { table } from './format';
import { type Command, email, reasonOpt, whole } from './parse';
import { runCommand } from './run';

/**
 * Puts a plus sign on gains so that direction shows at a glance: 20 gives "+20", -20 gives "-20"
 * and 0 stays "0".
 */
const amountText = (n: number) => (n > 0 ? `+${n}` : String(n));

/** Operator commands over the ledger: audit, one account's entries, reversing an entry. */
export const ledgerCommands: Command[] = [
  {
    name: 'audit',
    args: [],
    summary: 'recompute every balance from the ledger and list the accounts where it differs',
    details: ['Exit code 1 when any account differs.'],
    options: {},
    async run(ctx) {
      const diffs = await ctx.backend.ledger.audit();
      if (diffs.length === 0) {
        ctx.out('audit clean: every balance equals the sum of its ledger entries');
        return;
      }
      // DIFFERENCE is balance minus ledger: a balance of 120 against entries summing to 100 shows
      // "+20", so a plus means the account holds more than its entries explain.
      for (const l of table(
        ['EMAIL', 'CURRENCY', 'BALANCE', 'LEDGER', 'DIFFERENCE'],
        diffs.map((d) => [
          d.email,
          d.currency,
          String(d.balance),
          String(d.ledger),
          amountText(d.balance - d.ledger),
        ]),
      ))
        ctx.out(l);
      // Thrown after the table is printed, so the operator sees every row and a script still gets
      // exit code 1.
      throw new AdminError(`${diffs.length} balance(s) differ from the ledger`);
    },
  },
  {
    name: 'open-ledger',
    args: [],
    summary: 'give accounts older than the ledger an opening entry of their balances (once)',
    details: [
      'The local cloud does this itself on its first start with the ledger. On Firestore run it',
      'once after the first deploy of the ledger triggers, when the project already had accounts.',
    ],
    options: {},
    async run(ctx) {
      // Passes the clock function itself, not a time read from it.
      const opened = await ctx.backend.ledger.openExisting(ctx.now);
      ctx.out(`opened ${opened} account(s)`);
    },
  },
  {
    name: 'ledger',
    args: ['<email>'],
    summary: "show an account's ledger entries, newest first",
    options: { limit: { type: 'string', value: '<n>', help: 'how many entries (default 50)' } },
    async run(ctx) {
      const who = email(ctx.positionals[0]);
      const raw = ctx.opts.limit;
      // Accepts 1 to 100000, so "--limit 0" is a usage error and not an empty list.
      const limit = typeof raw === 'string' ? whole(raw, '--limit', 1, 100_000) : 50;
      const entries = await ctx.backend.read((tx) => entriesOf(tx, who, limit));
      // No entries counts as a refusal with exit code 1, so a mistyped address does not look like
      // a successful empty listing.
      if (entries.length === 0) throw new AdminError(`no ledger entries for ${who}`);
      for (const l of table(
        ['ID', 'TIME', 'CURRENCY', 'AMOUNT', 'SOURCE', 'KEY', 'REVERSES', 'BASIS'],
        entries.map((e) => [
          String(e.id),
          new Date(e.at).toISOString(),
          e.currency,
          amountText(e.amount),
          e.source,
          e.key,
          e.reverses === null ? '' : String(e.reverses),
          e.basis ?? '',
        ]),
      ))
        ctx.out(l);
    },
  },
  {
    name: 'reverse',
    args: ['<entry-id>'],
    summary: 'take back exactly what one ledger entry moved (once; the balance may go negative)',
    options: { reason: { type: 'string', value: '<text>', help: 'why (kept in the audit)' } },
    async run(ctx) {
      const raw = ctx.positionals[0];
      // whole needs a string, so a missing argument is caught first and gets its own message.
      if (raw === undefined) throw new UsageError('missing <entry-id>');
      const id = whole(raw, '<entry-id>', 1);
      ctx.out((await runCommand(ctx, 'reverse', { entryId: id, reason: reasonOpt(ctx) })).message);
    },
  },
];
