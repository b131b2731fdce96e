import { paths } from '@quizora/contract';
import { afterEach, beforeEach } from 'vitest';
import { openStore } from '../../src/index';
import { Messaging } from '../../src/messaging';
import { sqliteOperatorBackend } from '../../src/operator/backend';
import { logCallback } from '../../src/partners/callbackLog';
import { CONVERSION_TOPIC } from '../../src/periodClose';
import type { SqliteStore } from '../../src/store';
import { type BooksBackend, describeBooks } from './books_suite';

// The books of the local cloud's store: a fresh database per test, opened as the server opens it
// (the ledger's and the board's triggers on).

let store: SqliteStore;
beforeEach(() => {
  store = openStore(':memory:');
});
afterEach(() => store.close());

const sqlite: BooksBackend = {
  name: "the local cloud's SQLite store",
  operators: () => sqliteOperatorBackend(store),
  createAccount: async (email, data) => store.transaction((tx) => tx.set(paths.user(email), data)),
  tamper: async (email, fields) => store.transaction((tx) => tx.update(paths.user(email), fields)),
  logCallback: async (r) => logCallback(store, r),
  closeMessages: async () => new Messaging(store).sentTo(CONVERSION_TOPIC).map((m) => m.title),
  differences: { listsCallbacks: true, closeMessage: 'sent' },
};

describeBooks(sqlite);
