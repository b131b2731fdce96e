/*
 * Lets an operator work through the open missing-reward reports. The listing prints the address
 * and click id that identify a report, and the credit and decline commands take the same pair as
 * arguments. Both answers check their input completely before runCommand is called, so a bad value
 * stops the command before any change is requested.
 */
import { AdminError, UsageError } from '../operator/errors';
import { missingRewardQueue } from '../operator/missingRewards';
import { table } from './format';
import { type Command, email, reasonOpt, whole } from './parse';
import { runCommand } from './run';

const iso = (ms: number) => new Date(ms).toISOString();

/** The missing-reward queue: the open reports, and answering one (the console's "Missing rewards"). */
export const missingRewardCommands: Command[] = [
  {
    name: 'missing-rewards',
    args: [],
    summary: "the open missing-reward reports, each with the partner's callbacks around its click",
    options: {},
    async run(ctx) {
      const reports = await missingRewardQueue(ctx.backend);
      if (reports.length === 0) {
        ctx.out('no open reports');
        return;
      }
      for (const r of reports) {
        ctx.out(
          `${r.email} ${r.clickId}: ${r.partner}${r.offer ? ` (${r.offer})` : ''}, clicked ${iso(r.clickedAt)}`,
        );
        // JSON quoting keeps the user's text on one line: line breaks and control characters in it
        // come out as escapes and cannot pass for further output.
        ctx.out(`  says: ${JSON.stringify(r.text)}`);
        // The absence of callbacks is stated outright, because it matters to the decision as much
        // as their verdicts do.
        if (r.callbacks.length === 0)
          ctx.out('  callbacks: none from this partner for this user around the click');
        else
          for (const l of table(
            ['TIME', 'VERDICT', 'DETAIL', 'TRANSACTION'],
            r.callbacks.map((c) => [iso(c.at), c.verdict, c.detail, c.transactionId ?? '']),
          ))
            ctx.out(`  ${l}`);
      }
    },
  },
  {
    name: 'missing-reward-credit',
    args: ['<email>', '<click-id>'],
    summary: 'answer an open report with gold (a ledger entry naming the report, once)',
    options: {
      gold: { type: 'string', value: '<n>', help: 'the gold to credit (required)' },
      reason: { type: 'string', value: '<text>', help: 'a note the user sees (kept in the audit)' },
    },
    async run(ctx) {
      const [who, click] = ctx.positionals;
      // Positionals fill from the left, so this one test catches both a missing click id and a
      // call with no arguments at all.
      if (click === undefined) throw new UsageError('missing <click-id>');
      const raw = ctx.opts.gold;
      // The option parser has no notion of a required option, so that rule is kept here.
      if (typeof raw !== 'string') throw new UsageError('--gold is required');
      // The least amount is 1. "--gold -1" arrives as the text "-1" and fails with "--gold: -1 is
      // out of range (1 to any)".
      const input = {
        email: email(who),
        clickId: click,
        gold: whole(raw, '--gold', 1),
        reason: reasonOpt(ctx),
      };
      ctx.out((await runCommand(ctx, 'missingRewardCredit', input)).message);
    },
  },
  {
    name: 'missing-reward-decline',
    args: ['<email>', '<click-id>'],
    summary: 'answer an open report with a refusal; the reason is what the user sees',
    options: { reason: { type: 'string', value: '<text>', help: 'why (required; the user sees it)' } },
    async run(ctx) {
      const [who, click] = ctx.positionals;
      if (click === undefined) throw new UsageError('missing <click-id>');
      const reason = reasonOpt(ctx);
      // Optional when crediting, required here. A blank text does not get this far: reasonOpt
      // trims it and refuses an empty result.
      if (reason === undefined) throw new AdminError('--reason is required: the user sees it');
      ctx.out(
        (await runCommand(ctx, 'missingRewardDecline', { email: email(who), clickId: click, reason }))
          .message,
      );
    },
  },
];
