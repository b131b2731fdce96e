import { remoteConfigDefaults, type Value } from '@quizora/contract';
import type { Store, Tx } from '../types';

/** Where the remote configuration lives; "_system" is never reachable by clients. */
export const remoteConfigPath = '_system/remoteConfig';

/** The remote configuration: the stored values over the defaults ({"latestVersion": 0}). */
export function getRemoteConfig(store: Store | Tx): Record<string, Value> {
  return { ...remoteConfigDefaults, ...(store.get(remoteConfigPath)?.data ?? {}) };
}

/** Sets keys of the remote configuration; other keys keep their values. */
export function setRemoteConfig(store: Store, values: Record<string, Value>): void {
  store.transaction((tx) => tx.set(remoteConfigPath, values, { merge: true }));
}
