import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { ConnectivityPlugin, ConnectivityStatus, ConnectivityType } from './definitions';

export type { ConnectivityPlugin, ConnectivityStatus, ConnectivityType };

export const Connectivity = choosePlugin<ConnectivityPlugin>('QuizoraConnectivity', () =>
  loadSimulator().then((m) => new m.ConnectivityWeb()),
);

/**
 * Subscribes to connection-type changes; the current type is delivered right after subscribing,
 * then every change. Returns the cancellation. Errors of the first read are logged.
 */
export function onConnectivityChanged(
  listener: (type: ConnectivityType) => void,
  plugin: ConnectivityPlugin = Connectivity,
): () => void {
  let cancelled = false;
  let handle: { remove(): Promise<void> } | null = null;
  void plugin
    .addListener('connectivityChange', (s) => {
      if (!cancelled) listener(s.type);
    })
    .then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
      return plugin.checkConnectivity();
    })
    .then((s) => {
      if (!cancelled && s) listener(s.type);
    })
    .catch((err) => console.log(err));
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}
