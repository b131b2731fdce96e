import type { FunctionName } from '@quizora/contract';
import type { Settings } from '../settings';
import type { Caller, Store } from '../types';

export interface FunctionContext {
  caller: Caller;
  store: Store;
  settings: Settings;
  /** ms since epoch */
  now: () => number;
  /** the request's remote address */
  ip: string;
}

/** A server function: validates its own arguments, returns the result map or throws CloudError. */
export type FunctionImpl = (ctx: FunctionContext, args: unknown) => unknown | Promise<unknown>;

// Interim: the server functions fill this table.
export const functions: Partial<Record<FunctionName, FunctionImpl>> = {};
