import type { Command } from './parse';
import { payoutCommands } from './payoutCommands';
import { settingsCommands } from './settingsCommands';
import { userCommands } from './userCommands';

export * from './parse';

/** Every operator command, in the order the help lists them. */
export const commands: Command[] = [...userCommands, ...payoutCommands, ...settingsCommands];
