/**
 * What every backend's books must do: the ledger, the operators, the callback log and the period
 * closes, through their ports only. One suite, run by each backend's test file with its fixture
 * (the local cloud's SQLite store, the Firestore emulator); the rules are cited here once.
 */
import { describe } from 'vitest';
import type { BooksBackend } from './backend';
import { describeCallbackLog } from './callback_log_suite';
import { describeLedgerBook } from './ledger_suite';
import { describeOperatorBook } from './operators_suite';
import { describePeriodCloses } from './period_close_suite';

export type { BooksBackend } from './backend';

export function describeBooks(backend: BooksBackend): void {
  describe(`the books on ${backend.name}`, () => {
    describeLedgerBook(backend);
    describeOperatorBook(backend);
    describeCallbackLog(backend);
    describePeriodCloses(backend);
  });
}
