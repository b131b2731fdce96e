import { getRemoteConfig, setRemoteConfig } from '../config';
import type { Store } from '../types';
import type { RemoteConfigAccess } from './commands';

/** The remote configuration the server serves, kept in the same database. */
export function storeRemoteConfig(store: Store): RemoteConfigAccess {
  return {
    get: () => getRemoteConfig(store),
    set: (key, value) => setRemoteConfig(store, { [key]: value }),
  };
}
