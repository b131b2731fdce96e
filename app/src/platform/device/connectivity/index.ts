import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import { untouchedDeviceState } from '../untouched_device';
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
  // An untouched simulated phone's type is known before its side has loaded: told at once, and
  // the side's first answer only when it differs from what was told since.
  const untouched = plugin === Connectivity ? untouchedDeviceState() : null;
  let told: ConnectivityType | null = null;
  const tell = (type: ConnectivityType) => {
    told = type;
    listener(type);
  };
  if (untouched) {
    const type = untouched.connectivity;
    queueMicrotask(() => {
      if (!cancelled && told === null) tell(type);
    });
  }
  void plugin
    .addListener('connectivityChange', (s) => {
      if (!cancelled) tell(s.type);
    })
    .then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
      return plugin.checkConnectivity();
    })
    .then((s) => {
      if (!cancelled && s && !(untouched && s.type === told)) tell(s.type);
    })
    .catch((err) => console.log(err));
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}
