/*
 * Trades a stored installation id for a push token over HTTP and subscribes topics with that
 * token. Token requests and topic subscriptions share one cached exchange, so a subscription
 * starts the exchange itself if none has run. Failed requests surface as FirebaseException with a
 * messaging code, while asking for permission is a separate step that the token path does not
 * check.
 */
import { endpoints } from '@quizora/contract';
import {
  type AuthorizationStatus,
  errorMessage,
  FirebaseException,
  type Messaging,
  type NotificationSettings,
} from '../types';

export { browserNotificationPermission } from '../notification_permission';

import { type KeyValueStorage, randomHex } from './env';
import type { HttpClient } from './http';

/**
 * Push messaging against the local cloud: the installation id (kept in storage) is exchanged for
 * a push token; topics are subscribed with that token.
 */
export class LocalMessaging implements Messaging {
  /**
   * Holds the promise rather than its result, so calls made while the exchange is running share
   * one request.
   */
  private token: Promise<string> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: KeyValueStorage,
    private readonly installationKey: string,
    private readonly permission: () => Promise<AuthorizationStatus>,
  ) {}

  async requestPermission(): Promise<NotificationSettings> {
    return { authorizationStatus: await this.permission() };
  }

  getToken(): Promise<string | null> {
    if (!this.token) {
      this.token = this.fetchToken();
      // A failed exchange is retried by the next call.
      this.token.catch(() => {
        this.token = null;
      });
    }
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    // A failed exchange already rejects at the await above, outside the try, and so keeps its own
    // code instead of becoming 'subscribe-failed'.
    if (token === null) throw new FirebaseException('messaging', 'token-unavailable', 'No push token');
    try {
      await this.http.post(endpoints.messagingSubscribe, { token, topic });
    } catch (e) {
      throw new FirebaseException('messaging', 'subscribe-failed', errorMessage(e));
    }
  }

  private installationId(): string {
    let id: string | null = null;
    try {
      id = this.storage.getItem(this.installationKey);
    } catch {
      id = null;
    }
    // An unreadable storage is treated like a missing id, so storage trouble does not block the
    // exchange.
    if (!id) {
      id = randomHex(16);
      try {
        this.storage.setItem(this.installationKey, id);
      } catch {
        // the id then lasts only for this run
      }
    }
    return id;
  }

  private async fetchToken(): Promise<string> {
    let answer: { token?: unknown };
    try {
      answer = await this.http.post(endpoints.messagingToken, { installationId: this.installationId() });
    } catch (e) {
      throw new FirebaseException('messaging', 'token-unavailable', errorMessage(e));
    }
    // The answer's shape is unchecked until here; the optional chaining lets a null body reach
    // this error too.
    if (typeof answer?.token !== 'string' || answer.token === '') {
      throw new FirebaseException('messaging', 'token-unavailable', 'The token answer is malformed');
    }
    return answer.token;
  }
}
