import type { ServerMessage } from '@quizora/contract';
import type { AuthService } from './auth/service';
import type { Links } from './links';
import type { Messaging } from './messaging';
import type { Settings } from './settings';
import type { Caller, Store } from './types';

/** One function call as the server saw it, for tests that check what did or did not happen. */
export interface FunctionCallRecord {
  name: string;
  caller: Caller;
  args: unknown;
  outcome: { result: unknown } | { error: { code: string; message: string } };
}

/**
 * A message the live-subscription broker sent to one socket (to a socket that is behind, a
 * snapshot may yet be replaced by a newer one before it goes out).
 */
export interface BroadcastRecord {
  socketId: number;
  uid: string | null;
  message: ServerMessage;
}

/** Observers of the server's traffic (tests record through these); all optional. */
export interface CloudHooks {
  onFunctionCall?: (record: FunctionCallRecord) => void;
  onBroadcast?: (record: BroadcastRecord) => void;
}

/** What every transport file gets: the services, the settings and the clock. */
export interface CloudContext {
  store: Store;
  settings: Settings;
  auth: AuthService;
  messaging: Messaging;
  links: Links;
  /** ms since epoch */
  now: () => number;
  hooks: CloudHooks;
  /** this server's own loopback address once it listens, e.g. http://127.0.0.1:8080 */
  selfUrl: () => string;
}
