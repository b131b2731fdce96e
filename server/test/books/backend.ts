import type { CallbackRecord } from '@quizora/contract';
import type { OperatorBackend } from '../../src/operator/backend';
import type { DocData } from '../../src/types';

/**
 * One backend whose books the contract suites check: the local cloud's SQLite store or the
 * Firestore emulator. Each test starts on an empty database.
 */
export interface BooksBackend {
  readonly name: string;
  /** the operator backend over this database: its transactions and its whole-database books */
  operators(): OperatorBackend;
  /** creates a user document as this backend's accounts come to be (opening entries included) */
  createAccount(email: string, data: DocData): Promise<void>;
  /** changes a user document past the ledger, as a faulty write would */
  tamper(email: string, fields: DocData): Promise<void>;
  /** keeps one callback's verdict as this backend's partner endpoint does, after checking its signature */
  logCallback(r: Omit<CallbackRecord, 'id'>): Promise<void>;
  /** the titles of the period close messages sent or waiting to be sent */
  closeMessages(): Promise<string[]>;
  /** Where this backend answers otherwise, each for a reason the fixture states. */
  readonly differences: {
    /** whether the operators can list the callback log (Firestore keeps the verdicts in the functions' logs) */
    readonly listsCallbacks: boolean;
    /** what becomes of a close's message run by an operator: sent at once, or left for the scheduled sender */
    readonly closeMessage: 'sent' | 'queued';
  };
}
