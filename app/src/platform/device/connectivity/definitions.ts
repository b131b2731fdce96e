import type { ListenerHandle } from '../plugin';
import type { ConnectivityType } from '../simulator/simulator';

export type { ConnectivityType };

export interface ConnectivityStatus {
  type: ConnectivityType;
}

export interface ConnectivityPlugin {
  /** The connection the phone uses now. */
  checkConnectivity(): Promise<ConnectivityStatus>;
  /** Every change of the connection type (not the current one; see onConnectivityChanged). */
  addListener(
    event: 'connectivityChange',
    listener: (status: ConnectivityStatus) => void,
  ): Promise<ListenerHandle>;
}
