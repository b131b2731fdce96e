/*
 * Turns one operator input into one notice and a boolean: true once the command has resolved,
 * false after a failed check, which sends nothing, or a rejected call.
 */
import { firstIssue, type OperatorCommandName, type OperatorInput, operatorInputs } from '@quizora/contract';
import { runCommand } from './api';
import type { Notice } from './ui';

/** Checks `input` with the command's schema, then runs it; the notice says what happened. */
export async function submitCommand<N extends OperatorCommandName>(
  name: N,
  input: OperatorInput<N>,
  setNotice: (n: Notice) => void,
): Promise<boolean> {
  const r = operatorInputs[name].safeParse(input);
  if (!r.success) {
    setNotice({ kind: 'error', text: firstIssue(r.error) });
    return false;
  }
  try {
    // Awaited inside the try, so that a rejection reaches the catch below.
    setNotice({ kind: 'ok', text: (await runCommand(name, input)).message });
    return true;
  } catch (e) {
    setNotice({ kind: 'error', text: (e as Error).message });
    return false;
  }
}
