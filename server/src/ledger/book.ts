/*
 * Lets the ledger's rules work on a transaction's entries without knowing whether SQL tables or
 * documents hold them.
 */
import type { BookForms, Tx } from '../types';
import { docLedgerBook } from './documents';
import type { LedgerBook } from './port';
import { sqliteLedgerBook } from './sqlite';

/**
 * `tx.book` picks the form, so a method added to `LedgerBook` must be written in both.
 */
const ledgerForms: BookForms<LedgerBook> = { sql: sqliteLedgerBook, documents: docLedgerBook };

/** The ledger book of `tx`'s database. */
export const ledgerBook = (tx: Tx): LedgerBook => tx.book(ledgerForms);
