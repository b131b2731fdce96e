import { randomBytes } from 'node:crypto';
import { CloudError, type SqlStore } from '../types';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messaging_tokens (
  installation_id TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messaging_topics (
  token TEXT NOT NULL REFERENCES messaging_tokens(token),
  topic TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (token, topic)
);
CREATE TABLE IF NOT EXISTS messaging_sent (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  send_key TEXT UNIQUE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messaging_device_sent (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  account TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  send_key TEXT UNIQUE,
  created INTEGER NOT NULL
);
`;

/** A notification sent to a topic (kept, since nothing here delivers to phones). */
export interface TopicMessage {
  id: number;
  topic: string;
  title: string;
  body: string;
  created: number;
}

/** Push messaging without delivery: a device token per installation and its topic subscriptions. */
export class Messaging {
  constructor(
    private readonly store: SqlStore,
    private readonly now: () => number = Date.now,
  ) {
    store.sql.exec(SCHEMA);
  }

  /** The installation's device token, made on its first request and the same ever after. */
  token(installationId: string): string {
    const sql = this.store.sql;
    return sql.transaction(
      () => {
        const row = sql
          .prepare('SELECT token FROM messaging_tokens WHERE installation_id = ?')
          .get(installationId) as { token: string } | undefined;
        if (row) return row.token;
        const token = `${randomBytes(11).toString('base64url')}:APA91${randomBytes(96).toString('base64url')}`;
        sql
          .prepare('INSERT INTO messaging_tokens (installation_id, token, created) VALUES (?, ?, ?)')
          .run(installationId, token, this.now());
        return token;
      },
      { immediate: true },
    );
  }

  /** Subscribes a device token to a topic (again: no-op). Unknown token: CloudError('not-found'). */
  subscribe(token: string, topic: string): void {
    const known = this.store.sql.prepare('SELECT 1 FROM messaging_tokens WHERE token = ?').get(token);
    if (!known) throw new CloudError('not-found', 'Unknown device token.');
    this.store.sql
      .prepare('INSERT OR IGNORE INTO messaging_topics (token, topic, created) VALUES (?, ?, ?)')
      .run(token, topic, this.now());
  }

  /**
   * Sends a notification to every device of `topic`. With a `key`, a second send of the same key
   * is a no-op, so a job that is retried notifies once. Runs in the caller's transaction, if any.
   * Answers whether it sent.
   */
  sendToTopic(topic: string, message: { title: string; body: string }, key?: string): boolean {
    const r = this.store.sql
      .prepare(
        'INSERT OR IGNORE INTO messaging_sent (topic, title, body, send_key, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(topic, message.title, message.body, key ?? null, this.now());
    return r.changes > 0;
  }

  /** Sends a notification to one device token (an account's "fcm"); a key sent before is a no-op. */
  sendToDevice(
    token: string,
    account: string,
    message: { title: string; body: string },
    key: string,
  ): boolean {
    const r = this.store.sql
      .prepare(
        'INSERT OR IGNORE INTO messaging_device_sent (token, account, title, body, send_key, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(token, account, message.title, message.body, key, this.now());
    return r.changes > 0;
  }

  /** The messages sent to one account's devices, oldest first. */
  sentToAccount(account: string): { token: string; title: string; body: string; created: number }[] {
    return this.store.sql
      .prepare('SELECT token, title, body, created FROM messaging_device_sent WHERE account = ? ORDER BY id')
      .all(account) as { token: string; title: string; body: string; created: number }[];
  }

  /** The messages sent to `topic`, oldest first. */
  sentTo(topic: string): TopicMessage[] {
    return this.store.sql
      .prepare('SELECT id, topic, title, body, created FROM messaging_sent WHERE topic = ? ORDER BY id')
      .all(topic) as TopicMessage[];
  }

  /** The topics a token is subscribed to, sorted. */
  topics(token: string): string[] {
    const rows = this.store.sql
      .prepare('SELECT topic FROM messaging_topics WHERE token = ? ORDER BY topic')
      .all(token) as { topic: string }[];
    return rows.map((r) => r.topic);
  }
}
