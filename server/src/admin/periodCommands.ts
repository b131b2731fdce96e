import { Messaging } from '../messaging';
import { closePeriod, lastEndedPeriod, planClose } from '../periodClose';
import { loadSettings } from '../settings';
import { SqliteStore } from '../store';
import type { Store } from '../types';
import { table } from './format';
import { AdminError, type Command } from './parse';

function sqliteOf(store: Store): SqliteStore {
  if (store instanceof SqliteStore) return store;
  throw new AdminError('the period close needs the SQLite database');
}

/** Closing the latest ended leaderboard period by hand (the server does it on its own too). */
export const periodCommands: Command[] = [
  {
    name: 'close-period',
    args: [],
    summary: 'pay the leaderboard prizes and convert gold into cash for the latest ended period',
    details: [
      'Prizes come from QUIZORA_PRIZE_TABLE, the rate from QUIZORA_GOLD_CASH_RATE. A close cut',
      'short is resumed; a period already closed is refused.',
    ],
    options: { 'dry-run': { type: 'boolean', help: 'show what the close would do and change nothing' } },
    run(ctx) {
      const store = sqliteOf(ctx.store);
      const settings = loadSettings();
      const period = lastEndedPeriod(ctx.now(), settings);
      const plan = planClose(store, settings, period);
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
      closePeriod(store, new Messaging(store, ctx.now), settings, period, ctx.now());
      ctx.out(`period ${period.id} closed; "coin_conversion" notified`);
    },
  },
];
