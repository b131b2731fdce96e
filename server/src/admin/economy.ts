import { ledgerCommands } from './ledger';
import { missingRewardCommands } from './missingRewardCommands';
import type { Command } from './parse';
import { periodCommands } from './periodCommands';

/** The operator commands of the money side: the ledger, then the period close. */
export const economyCommands: Command[] = [...ledgerCommands, ...missingRewardCommands, ...periodCommands];
