import os from 'node:os';
import type { OperatorCommandName, OperatorInput } from '@quizora/contract';
import type { Operator } from '../operator/accounts';
import { FieldError, OperatorDenied, type OperatorResult, runOperatorCommand } from '../operator/commands';
import { AdminError, UsageError } from '../operator/errors';
import { payoutProviderOf } from '../payouts';
import { loadSettings } from '../settings';
import type { CommandContext } from './parse';

/** Who the CLI acts as: whoever may open the database file runs every command, as an admin. */
export function cliActor(): Operator {
  let user = 'unknown';
  try {
    user = os.userInfo().username;
  } catch {
    // no user name on this system: the audit still says the CLI did it
  }
  return { name: `cli:${user}`, role: 'admin' };
}

/**
 * Runs an operator command from the CLI: the same command the console runs, with the console's
 * field names in its messages turned into the CLI's options.
 */
export async function runCommand<N extends OperatorCommandName>(
  ctx: CommandContext,
  name: N,
  input: OperatorInput<N>,
  options: Record<string, string> = {},
): Promise<OperatorResult> {
  try {
    const settings = loadSettings();
    return await runOperatorCommand(
      {
        backend: ctx.backend,
        actor: ctx.actor ?? cliActor(),
        now: ctx.now,
        referralInviterCash: settings.referralInviterCash,
        payoutProvider: ctx.payoutProvider ?? payoutProviderOf(settings),
      },
      name,
      input,
    );
  } catch (e) {
    if (e instanceof FieldError && options[e.field])
      throw new UsageError(`${e.text}: give ${options[e.field]}`);
    if (e instanceof OperatorDenied) throw new AdminError(e.message);
    throw e;
  }
}
