// The operator commands' two refusals, one for every face over them: the CLI and the console.

/**
 * Bad input to a command: the CLI prints it with a pointer to its help (exit code 2), the console
 * answers 400.
 */
export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * A refusal on the data (no such user, a payout already paid): the CLI exits with code 1, the
 * console answers 409.
 */
export class AdminError extends Error {
  override name = 'AdminError';
}
