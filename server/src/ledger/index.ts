// The ledger: its port (port.ts), its rules (rules.ts), its two books — SQL tables of the local
// cloud's store (sqlite.ts, with the schema) and Firestore's documents (documents.ts) — and the
// local cloud's jobs over its whole database (local.ts).

export { docLedger, ledgerReadsOf } from './documents';
export { audit, creditsSince, type LedgerCredits, ledgerTrigger, openLedger } from './local';
export * from './port';
export * from './rules';
export { ledgerStatements } from './sqlite';
