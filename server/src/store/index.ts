export { compareStrings, compareValues, fieldValue, valuesEqual } from './compare';
export { openSqlite, type SqlDatabase, type SqlStatement } from './sql';
export {
  checkQuery,
  parentOf,
  runQuery,
  SqliteStore,
  type StoreOptions,
  type WriteTrigger,
} from './sqliteStore';
