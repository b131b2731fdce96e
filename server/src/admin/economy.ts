import type { Command } from './commands';
import { ledgerCommands } from './ledger';

/** The operator commands of the money side: the ledger, then the period close. */
export const economyCommands: Command[] = [...ledgerCommands];
