import { AdminError } from '../operator/errors';
import { lastEndedPeriod } from '../periodClose';
import { loadSettings } from '../settings';
import { table } from './format';
import type { Command } from './parse';

/** Closing the latest ended leaderboard period by hand (the server does it on its own too). */
export const periodCommands: Command[] = [
  {
    name: 'close-period',
    args: [],
    summary: 'pay the leaderboard prizes and convert gold into cash for the latest ended period',
    details: [
      'Prizes come from QUIZORA_PRIZE_TABLE, the rate from QUIZORA_GOLD_CASH_RATE. A close cut',
      'short is resumed; a period already closed is refused. With --firestore it runs on',
      'Firestore, as the scheduled function does, and leaves the message for that function to send.',
    ],
    options: { 'dry-run': { type: 'boolean', help: 'show what the close would do and change nothing' } },
    async run(ctx) {
      const closes = ctx.backend.periodCloses;
      const settings = loadSettings();
      const period = lastEndedPeriod(ctx.now(), settings);
      const plan = await closes.plan(settings, period);
      ctx.out(`period ${period.id} (${plan.status})`);
      if (plan.winners.length === 0) ctx.out('prizes: nobody on the board');
      else {
        ctx.out('prizes:');
        for (const l of table(
          ['RANK', 'EMAIL', 'GOLD', 'PRIZE'],
          plan.winners.map((w) => [String(w.rank), w.email, String(w.gold), `$${w.prize}`]),
        ))
          ctx.out(`  ${l}`);
      }
      ctx.out(
        `conversion: ${plan.accounts} account(s), ${plan.gold} gold into $${plan.cash} at $${settings.goldToCashRate} per gold`,
      );
      if (ctx.opts['dry-run'] === true) {
        ctx.out('dry run: nothing changed');
        return;
      }
      if (plan.status === 'done') throw new AdminError(`period ${period.id} is already closed`);
      if ((await closes.close(settings, period, ctx.now)) === 'queued') {
        ctx.out(`period ${period.id} closed; the "coin_conversion" message waits in _topicMessages`);
        ctx.out('(the scheduled function sends it within the hour; the emulators have no messaging)');
        return;
      }
      ctx.out(`period ${period.id} closed; "coin_conversion" notified`);
    },
  },
];
