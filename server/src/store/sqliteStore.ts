import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import {
  decodeMap,
  encodeMap,
  isCollectionPath,
  type Query,
  type Value,
  WireFormatError,
  type WireMap,
} from '@quizora/contract';
import {
  type BookForms,
  type Change,
  CloudError,
  type DocData,
  type SqlStore,
  type StoredDoc,
  type Tx,
} from '../types';
import { compareStrings, compareValues, fieldValue, valuesEqual } from './compare';
import { openSqlite, type SqlDatabase, type SqlStatement } from './sql';

export interface StoreOptions {
  /** ms since epoch, for update times (default Date.now) */
  now?: () => number;
  /** how often to look for commits of other processes while the database is being written, ms (default 200) */
  pollMs?: number;
  /** how often to look while nothing writes the database, ms (default 5 s; 0: never) */
  idlePollMs?: number;
  /** change-log rows older than this are pruned, ms (default 10 minutes) */
  logRetentionMs?: number;
}

/**
 * Runs inside the transaction of every write, after it; may write more in the same transaction.
 * Triggers are the local cloud's: the transaction is its store.
 */
export type WriteTrigger = (tx: SqliteStore, change: Change) => void;

/** Most transactions one group commit takes; more wait for the next group. */
export const MAX_GROUP = 256;
/** Changes one change-log row holds, in a commit of at least as many. */
const LOG_PACK = 64;
/** The path of a change-log row that holds many changes. */
const PACKED = '';
/** Most turns of the event loop a group waits for more calls while they keep arriving. */
const MAX_WAIT_TURNS = 8;

interface GroupJob {
  fn: (tx: Tx) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A group's transaction was lost under it (the database rolled it back by itself). */
class GroupLostError extends Error {
  override name = 'GroupLostError';
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  update_time INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
CREATE TABLE IF NOT EXISTS change_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  origin TEXT NOT NULL,
  tx INTEGER NOT NULL,
  path TEXT NOT NULL,
  before TEXT,
  after TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

interface DocRow {
  path: string;
  data: string;
  update_time: number;
}

interface LogRow {
  seq: number;
  origin: string;
  tx: number;
  path: string;
  before: string | null;
  after: string | null;
}

/** The collection path a document path lies in. */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function decode(json: string): DocData {
  // Without a "$" there is no tagged value: the wire JSON is the data itself.
  if (!json.includes('$')) return JSON.parse(json) as DocData;
  return decodeMap(JSON.parse(json) as WireMap, { keepDoubles: true }) as DocData;
}

/** A change-log row's data already parsed (a packed row's), decoded as `decode` does. */
function decodeWire(wire: WireMap): DocData {
  return decodeMap(wire, { keepDoubles: true }) as DocData;
}

/** Fields of text, truth values, null, and numbers JSON keeps as they are: the wire form is the data. */
function isPlainFlat(data: DocData): boolean {
  for (const v of Object.values(data)) {
    switch (typeof v) {
      case 'string':
      case 'boolean':
      case 'undefined':
        continue;
      case 'number':
        // Whole numbers past 2^53 and non-finite ones take a tag.
        if (Number.isSafeInteger(v) || (Number.isFinite(v) && !Number.isInteger(v))) continue;
        return false;
      case 'object':
        if (v === null) continue;
        return false;
      default:
        return false;
    }
  }
  return true;
}

function encode(data: DocData): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'Document data must be a map.');
  }
  try {
    if (isPlainFlat(data)) return JSON.stringify(data);
    return JSON.stringify(encodeMap(data));
  } catch (e) {
    if (e instanceof WireFormatError || e instanceof RangeError) {
      throw new CloudError('invalid-argument', `Unsupported value in document data: ${e.message}`);
    }
    throw e;
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u001f]/;

/**
 * `isDocumentPath` in one pass without splitting: every read and write checks its path, and the
 * split made it a noticeable part of a big batch (a period close).
 */
function isDocPath(path: string): boolean {
  if (CONTROL.test(path)) return false;
  let segments = 0;
  for (let start = 0; ; ) {
    const slash = path.indexOf('/', start);
    const end = slash === -1 ? path.length : slash;
    const n = end - start;
    if (n === 0 || n > 1500) return false;
    if (path.charCodeAt(start) === 46 && (n === 1 || (n === 2 && path.charCodeAt(start + 1) === 46)))
      return false;
    segments++;
    if (slash === -1) break;
    start = slash + 1;
  }
  return segments >= 2 && segments % 2 === 0;
}

function checkDocPath(path: string): void {
  if (typeof path !== 'string' || !isDocPath(path)) {
    throw new CloudError('invalid-argument', `Not a document path: "${String(path)}"`);
  }
}

/**
 * Runs a query over already-decoded documents: equality filters, then one order (documents
 * lacking the order field are left out), ties and unordered queries by document id, then the limit.
 */
export function runQuery(docs: StoredDoc[], q: Query): StoredDoc[] {
  let out = docs.filter((d) =>
    (q.where ?? []).every((f) => {
      const v = fieldValue(d.data, f.field);
      return v !== undefined && valuesEqual(v, f.value as Value);
    }),
  );
  const order = q.orderBy;
  let compare: (a: StoredDoc, b: StoredDoc) => number;
  if (order) {
    const sign = order.direction === 'desc' ? -1 : 1;
    out = out.filter((d) => fieldValue(d.data, order.field) !== undefined);
    compare = (a, b) =>
      sign *
      (compareValues(fieldValue(a.data, order.field)!, fieldValue(b.data, order.field)!) ||
        compareStrings(idOf(a.path), idOf(b.path)));
  } else {
    compare = (a, b) => compareStrings(idOf(a.path), idOf(b.path));
  }
  if (q.limit === undefined) return out.sort(compare);
  // A few of many (the board's top of every user): kept in order as they are met, no full sort.
  if (q.limit * 8 < out.length) return firstOf(out, q.limit, compare);
  return out.sort(compare).slice(0, q.limit);
}

/** The first `n` of `docs` in `compare`'s order, as a stable sort and a slice would answer them. */
function firstOf(docs: StoredDoc[], n: number, compare: (a: StoredDoc, b: StoredDoc) => number): StoredDoc[] {
  const best: StoredDoc[] = [];
  for (const d of docs) {
    if (best.length === n && compare(d, best[n - 1]) >= 0) continue;
    // After any equal to it, as a stable sort keeps them.
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(d, best[mid]) < 0) hi = mid;
      else lo = mid + 1;
    }
    best.splice(lo, 0, d);
    if (best.length > n) best.pop();
  }
  return best;
}

/** Checks a query's shape; throws CloudError('invalid-argument'). */
export function checkQuery(q: Query): void {
  if (typeof q?.collection !== 'string' || !isCollectionPath(q.collection)) {
    throw new CloudError('invalid-argument', `Not a collection path: "${String(q?.collection)}"`);
  }
  if (q.limit !== undefined && !(Number.isInteger(q.limit) && q.limit > 0)) {
    throw new CloudError('invalid-argument', 'A query limit must be a positive whole number.');
  }
}

/**
 * The document store on one SQLite database. Documents are kept as their wire JSON, so whole and
 * real numbers stay apart. Every commit is written to a change log too, so commits of another
 * process on the same file reach this process's listeners (polled while anyone listens).
 */
export class SqliteStore implements SqlStore {
  /** The database, for services that keep their own tables beside the documents. */
  readonly sql: SqlDatabase;
  private readonly origin = randomUUID();
  private readonly now: () => number;
  private readonly pollMs: number;
  private readonly logRetentionMs: number;
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly triggers: WriteTrigger[] = [];
  /** each book's SQL form, built once: its statements are prepared once per database */
  private readonly books = new Map<BookForms<unknown>, unknown>();
  private pending: Change[] | null = null;
  /** commits whose listeners are still to hear of them, oldest first */
  private readonly unheard: Change[][] = [];
  private notifying = false;
  /**
   * The JSON of the data read and written in the commit being made (and heard), so that the
   * change log and the snapshots need not encode it again. A Map emptied after each commit, not a
   * WeakMap, whose entries cost about 2 µs each with a big commit's documents alive (a close's batch).
   */
  private readonly json = new Map<DocData, string>();
  /** the JSON of data read outside any transaction, for as long as the data is kept */
  private readonly readJson = new WeakMap<DocData, string>();
  private queued: GroupJob[] = [];
  private flushScheduled = false;
  /** queued calls when the queue was last looked at, and how many turns the group has waited */
  private queuedAtLook = 0;
  private turnsWaited = 0;
  private txCounter = 0;
  private lastSeq = 0;
  private pollTimer: NodeJS.Timeout | null = null;
  /** the file this store opened, when it is one: its write-ahead log says when anyone writes */
  private readonly file: string | null;
  private readonly idlePollMs: number;
  private walWatch: fs.FSWatcher | null = null;
  /** the quick polls go on until then (ms since epoch), after the write-ahead log last changed */
  private busyUntil = 0;
  private lastPrune = 0;
  private closed = false;
  private readonly stmt: {
    get: SqlStatement;
    data: SqlStatement;
    upsert: SqlStatement;
    del: SqlStatement;
    children: SqlStatement;
    log: SqlStatement;
    since: SqlStatement;
    maxSeq: SqlStatement;
    prune: SqlStatement;
    dataVersion: SqlStatement;
  };
  /** SQLite's count of other connections' commits when the log was last read */
  private seenVersion: number | null = null;

  constructor(dbOrPath: SqlDatabase | string, opts: StoreOptions = {}) {
    this.sql = typeof dbOrPath === 'string' ? openSqlite(dbOrPath) : dbOrPath;
    this.file =
      typeof dbOrPath === 'string' && dbOrPath !== ':memory:' && !dbOrPath.startsWith('file:')
        ? dbOrPath
        : null;
    this.now = opts.now ?? Date.now;
    this.pollMs = opts.pollMs ?? 200;
    this.idlePollMs = opts.idlePollMs ?? 5_000;
    this.logRetentionMs = opts.logRetentionMs ?? 10 * 60_000;
    this.sql.exec(SCHEMA);
    const p = (s: string) => this.sql.prepare(s);
    this.stmt = {
      get: p('SELECT path, data, update_time FROM documents WHERE path = ?'),
      data: p('SELECT data FROM documents WHERE path = ?'),
      upsert: p(
        'INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time',
      ),
      del: p('DELETE FROM documents WHERE path = ?'),
      children: p('SELECT path, data, update_time FROM documents WHERE parent = ?'),
      log: p('INSERT INTO change_log (origin, tx, path, before, after, at) VALUES (?, ?, ?, ?, ?, ?)'),
      // This process's own rows are only skipped: their documents are not read.
      since: p(
        'SELECT seq, origin, tx, path, ' +
          'CASE WHEN origin = @origin THEN NULL ELSE before END AS before, ' +
          'CASE WHEN origin = @origin THEN NULL ELSE after END AS after ' +
          'FROM change_log WHERE seq > @seq ORDER BY seq LIMIT 5000',
      ),
      maxSeq: p('SELECT COALESCE(MAX(seq), 0) AS m FROM change_log'),
      prune: p('DELETE FROM change_log WHERE at < ?'),
      dataVersion: p('PRAGMA data_version'),
    };
    this.lastSeq = (this.stmt.maxSeq.get() as { m: number }).m;
  }

  /** Adds a trigger that runs inside every write's transaction (see `WriteTrigger`). */
  addTrigger(trigger: WriteTrigger): () => void {
    this.triggers.push(trigger);
    return () => {
      const i = this.triggers.indexOf(trigger);
      if (i >= 0) this.triggers.splice(i, 1);
    };
  }

  transaction<T>(fn: (tx: Tx) => T): T {
    this.assertOpen();
    if (this.pending) {
      // Nested: a savepoint; if it throws, its changes leave the commit's list with it.
      const mark = this.pending.length;
      try {
        return this.sql.transaction(() => this.runSync(fn));
      } catch (e) {
        this.pending.length = mark;
        throw e;
      }
    }
    this.pending = [];
    let changes: Change[] = [];
    let result: T;
    try {
      result = this.sql.transaction(
        () => {
          const r = this.runSync(fn);
          changes = coalesce(this.pending!);
          this.writeLog(changes);
          return r;
        },
        { immediate: true },
      );
    } finally {
      this.pending = null;
      this.forgetJson();
    }
    if (changes.length > 0) this.notify(changes);
    this.forgetJson();
    return result;
  }

  /**
   * Runs `fn` like `transaction`, but together with the other grouped transactions asked for at
   * the same time (in one turn of the event loop, or in the next few while more keep arriving; a
   * lone call waits one turn): each in its own savepoint of one database transaction that
   * commits once, so the group shares one durable flush. Resolves with `fn`'s result only after
   * that commit is on disk; rejects with `fn`'s error when `fn` throws (only its own writes roll
   * back, the others of the group still commit), and every call of the group rejects when the
   * commit itself fails. Listeners hear each call's changes as its own commit, in the order the
   * calls ran, after the group's commit. Refused inside a transaction (it could not commit with it).
   */
  groupedTransaction<T>(fn: (tx: Tx) => T): Promise<T> {
    this.assertOpen();
    if (this.pending) {
      return Promise.reject(new Error('a grouped transaction cannot start inside a transaction'));
    }
    return new Promise<T>((resolve, reject) => {
      this.queued.push({ fn, resolve: resolve as (v: unknown) => void, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        // After the I/O callbacks of this turn: requests that arrived together commit together.
        setImmediate(() => this.flushGroups());
      }
    });
  }

  onCommit(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    this.startPolling();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopPolling();
    };
  }

  get(path: string): StoredDoc | null {
    checkDocPath(path);
    const row = this.stmt.get.get(path) as DocRow | undefined;
    if (!row) return null;
    const data = decode(row.data);
    if (this.pending) this.json.set(data, row.data);
    else this.readJson.set(data, row.data);
    return { path: row.path, data, updateTime: row.update_time };
  }

  query(q: Query): StoredDoc[] {
    checkQuery(q);
    const rows = this.stmt.children.all(q.collection) as DocRow[];
    const docs = rows.map((r) => ({ path: r.path, data: decode(r.data), updateTime: r.update_time }));
    return runQuery(docs, q);
  }

  set(path: string, data: DocData, opts?: { merge?: boolean }): void {
    this.inTx(() => {
      checkDocPath(path);
      const before = this.currentData(path);
      const after = opts?.merge && before ? { ...before, ...data } : { ...data };
      this.writeChecked(path, before, after);
    });
  }

  /** A document's data as stored now, null when missing; the path checked by the caller. */
  private currentData(path: string): DocData | null {
    const row = this.stmt.data.get(path) as { data: string } | undefined;
    if (!row) return null;
    const data = decode(row.data);
    this.json.set(data, row.data);
    return data;
  }

  update(path: string, data: DocData): void {
    this.inTx(() => {
      const before = this.get(path);
      if (!before) throw new CloudError('not-found', `No document to update: ${path}`);
      this.write(path, before.data, { ...before.data, ...data });
    });
  }

  /**
   * `update` of a document the caller has just read with `get` in this transaction: `read` is
   * taken as its current state (unchanged since), so the document is not read again.
   */
  updateRead(read: StoredDoc, data: DocData): void {
    if (!this.pending) throw new Error('updateRead needs the transaction its document was read in');
    this.write(read.path, read.data, { ...read.data, ...data });
  }

  /**
   * Writes a document whose current data the caller knows without reading it (`before`, null:
   * none), as for a copy kept in step with its source in the same transactions.
   */
  putKnown(path: string, before: DocData | null, after: DocData): void {
    this.inTx(() => this.write(path, before, { ...after }));
  }

  delete(path: string): void {
    this.inTx(() => {
      const before = this.get(path);
      if (!before) return;
      this.stmt.del.run(path);
      this.record({ path, before: before.data, after: null });
    });
  }

  /**
   * The JSON a document's data was stored as, when `data` is an object this store read outside a
   * transaction, or read or wrote in the commit being made or heard (a change's `before` or
   * `after` while listeners hear it, say); undefined otherwise. Not to be changed by the caller.
   */
  storedJson(data: DocData): string | undefined {
    return this.json.get(data) ?? this.readJson.get(data);
  }

  plainNumbers(
    collection: string,
    field: string,
    after: string,
  ): { path: string; value: number | undefined }[] {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`not a plain field name: ${field}`);
    const rows = this.sql
      .prepare(
        `SELECT path, json_extract(data, '$.${field}') AS value, json_type(data, '$.${field}') AS type ` +
          'FROM documents WHERE parent = ? AND path > ?',
      )
      .all(collection, `${collection}/${after}`) as { path: string; value: unknown; type: string | null }[];
    return rows.map((r) => ({
      path: r.path,
      value: r.type === 'integer' || r.type === 'real' ? (r.value as number) : undefined,
    }));
  }

  book<B>(forms: BookForms<B>): B {
    let b = this.books.get(forms) as B | undefined;
    if (b === undefined) {
      b = forms.sql(this);
      this.books.set(forms, b);
    }
    return b;
  }

  /** Reads a value of the store's own key-value table (keys, markers); null when missing. */
  getMeta(key: string): string | null {
    const row = this.sql.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.sql
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  /** Picks up commits of other processes now instead of at the next poll. */
  pollNow(): void {
    if (this.closed) return;
    // Moves only when another connection commits: an idle poll costs one pragma, not a query.
    const version = (this.stmt.dataVersion.get() as { data_version: number }).data_version;
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    try {
      while (this.readLog() === 5000);
    } catch (e) {
      // Read again at the next poll.
      this.seenVersion = null;
      throw e;
    }
  }

  /** Hands listeners the next rows of the log; answers how many rows were read. */
  private readLog(): number {
    const rows = this.stmt.since.all({ origin: this.origin, seq: this.lastSeq }) as LogRow[];
    if (rows.length === 0) return 0;
    this.lastSeq = rows[rows.length - 1].seq;
    let group: Change[] = [];
    let key = '';
    const flush = () => {
      if (group.length) this.notify(group);
      group = [];
    };
    for (const r of rows) {
      if (r.origin === this.origin) continue;
      const k = `${r.origin}:${r.tx}`;
      if (k !== key) {
        flush();
        key = k;
      }
      if (r.path === PACKED) {
        if (r.after === null) continue;
        for (const [path, before, after] of JSON.parse(r.after) as [
          string,
          WireMap | null,
          WireMap | null,
        ][]) {
          group.push({ path, before: before && decodeWire(before), after: after && decodeWire(after) });
        }
        continue;
      }
      group.push({
        path: r.path,
        before: r.before ? decode(r.before) : null,
        after: r.after ? decode(r.after) : null,
      });
    }
    flush();
    return rows.length;
  }

  close(): void {
    if (this.closed) return;
    // Not run: nothing of them was written, and their callers hear so.
    for (const job of this.queued.splice(0)) {
      job.reject(new CloudError('unavailable', 'The store is closed.'));
    }
    this.stopPolling();
    this.listeners.clear();
    this.closed = true;
    this.sql.close();
  }

  private flushGroups(): void {
    // Calls joined during the last turn: more requests may already be on the wire; one more turn
    // reads them into this group. A lone call waits one turn only.
    if (
      this.queued.length > this.queuedAtLook &&
      this.turnsWaited < MAX_WAIT_TURNS &&
      this.queued.length < MAX_GROUP
    ) {
      this.queuedAtLook = this.queued.length;
      this.turnsWaited += 1;
      setImmediate(() => this.flushGroups());
      return;
    }
    this.flushScheduled = false;
    this.queuedAtLook = 0;
    this.turnsWaited = 0;
    while (this.queued.length > 0) {
      if (this.closed) return;
      this.commitGroup(this.queued.splice(0, MAX_GROUP));
    }
  }

  private commitGroup(jobs: GroupJob[]): void {
    const outcomes: ({ ok: true; value: unknown; changes: Change[] } | { ok: false; error: unknown })[] = [];
    this.pending = [];
    try {
      this.sql.transaction(
        () => {
          for (const job of jobs) {
            const mark = this.pending!.length;
            try {
              let changes: Change[] = [];
              const value = this.sql.transaction(() => {
                const r = this.runSync(job.fn);
                changes = coalesce(this.pending!.slice(mark));
                this.writeLog(changes);
                return r;
              });
              outcomes.push({ ok: true, value, changes });
            } catch (error) {
              this.pending!.length = mark;
              outcomes.push({ ok: false, error });
            }
            // Some failures (a full disk, an I/O error) make SQLite roll the whole transaction
            // back: nothing before them stays, and what followed would commit on its own.
            if (!this.sql.inTransaction) throw new GroupLostError('the group transaction was rolled back');
          }
        },
        { immediate: true },
      );
    } catch (error) {
      this.pending = null;
      this.forgetJson();
      const cause = error instanceof GroupLostError ? lostCause(outcomes, error) : error;
      for (const job of jobs) job.reject(cause);
      return;
    }
    this.pending = null;
    for (const o of outcomes) if (o.ok && o.changes.length > 0) this.notify(o.changes);
    this.forgetJson();
    jobs.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }

  private runSync<T>(fn: (tx: Tx) => T): T {
    const r = fn(this);
    if (r && typeof (r as { then?: unknown }).then === 'function') {
      // Writes after an await would escape the transaction; refuse so this one rolls back.
      throw new Error('store transactions must be synchronous; the function returned a promise');
    }
    return r;
  }

  private inTx(fn: () => void): void {
    if (this.pending) fn();
    else this.transaction(fn);
  }

  private write(path: string, before: DocData | null, after: DocData): void {
    checkDocPath(path);
    this.writeChecked(path, before, after);
  }

  /** `write` of a path already checked. */
  private writeChecked(path: string, before: DocData | null, after: DocData): void {
    const json = encode(after);
    this.stmt.upsert.run(path, parentOf(path), json, this.now());
    this.json.set(after, json);
    this.record({ path, before, after });
  }

  private record(change: Change): void {
    this.pending!.push(change);
    for (const t of this.triggers) t(this, change);
  }

  private writeLog(changes: Change[]): void {
    if (changes.length === 0) return;
    const tx = ++this.txCounter;
    const at = this.now();
    this.insertLog(changes, tx, at);
    if (at - this.lastPrune > 60_000) {
      this.lastPrune = at;
      this.stmt.prune.run(at - this.logRetentionMs);
    }
  }

  /**
   * The change log's rows of one commit, in order. A big commit (a batch of the close, an update
   * of thousands of documents) packs LOG_PACK changes a row, [[path, before, after], …] under the
   * path "" (no document's): with a row and its origin per change, the log was the biggest table
   * such a commit wrote.
   */
  private insertLog(changes: Change[], tx: number, at: number): void {
    const json = (data: DocData | null) => (data ? (this.json.get(data) ?? encode(data)) : null);
    if (changes.length < LOG_PACK) {
      for (const c of changes) this.stmt.log.run(this.origin, tx, c.path, json(c.before), json(c.after), at);
      return;
    }
    for (let i = 0; i < changes.length; i += LOG_PACK) {
      let packed = '[';
      for (let j = i; j < Math.min(i + LOG_PACK, changes.length); j++) {
        const c = changes[j];
        packed += `${j > i ? ',' : ''}[${JSON.stringify(c.path)},${json(c.before) ?? 'null'},${json(c.after) ?? 'null'}]`;
      }
      this.stmt.log.run(this.origin, tx, PACKED, null, `${packed}]`, at);
    }
  }

  /** Empties the commit's JSON once no commit is being made or heard. */
  private forgetJson(): void {
    if (!this.pending && !this.notifying) this.json.clear();
  }

  private notify(changes: Change[]): void {
    this.unheard.push(changes);
    // A listener that commits hears of it after every listener has heard of the commit before:
    // each hears the commits in the order they were made, so a change's own data is never stale.
    if (this.notifying) return;
    this.notifying = true;
    try {
      for (let next = this.unheard.shift(); next; next = this.unheard.shift()) {
        for (const l of [...this.listeners]) {
          try {
            l(next);
          } catch (e) {
            console.error('commit listener failed:', e);
          }
        }
      }
    } finally {
      this.notifying = false;
    }
  }

  /**
   * Every commit, of any process, is written to the write-ahead log first: while the log changes
   * the store polls every `pollMs` (a commit becomes visible only once its writer has synced
   * it, a moment after its last write), and for a while after; while nothing writes, only every
   * `idlePollMs`, in case the file system tells of no change. Without a file to watch, every `pollMs`.
   */
  private startPolling(): void {
    if (this.pollTimer || this.walWatch || this.closed) return;
    if (this.file && this.watchWal(this.file)) {
      this.pollEvery(this.idlePollMs);
      return;
    }
    this.pollEvery(this.pollMs);
  }

  private watchWal(file: string): boolean {
    try {
      this.walWatch = fs.watch(`${file}-wal`, { persistent: false }, (event) => {
        if (event === 'rename') {
          // The log was replaced under the watch: poll on the clock from now on.
          this.stopPolling();
          this.pollEvery(this.pollMs);
          return;
        }
        this.walChanged();
      });
    } catch {
      return false;
    }
    this.walWatch.on('error', () => {
      this.stopPolling();
      this.pollEvery(this.pollMs);
    });
    return true;
  }

  private walChanged(): void {
    const busy = this.busyUntil > 0;
    // Ten polls' time after the last change: long enough for the writer's sync to end.
    this.busyUntil = Date.now() + this.pollMs * 10;
    if (busy) return;
    this.pollSafely();
    this.pollEvery(this.pollMs);
  }

  private pollEvery(ms: number): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (ms <= 0 || this.closed) return;
    this.pollTimer = setInterval(() => {
      this.pollSafely();
      if (this.busyUntil > 0 && Date.now() > this.busyUntil) {
        this.busyUntil = 0;
        this.pollEvery(this.idlePollMs);
      }
    }, ms);
    this.pollTimer.unref();
  }

  private pollSafely(): void {
    try {
      this.pollNow();
    } catch (e) {
      console.error('change log poll failed:', e);
    }
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.walWatch?.close();
    this.walWatch = null;
    this.busyUntil = 0;
  }

  private assertOpen(): void {
    if (this.closed) throw new CloudError('unavailable', 'The store is closed.');
  }
}

/** Why a group's transaction was lost: the error of the call that lost it, when one threw. */
function lostCause(outcomes: ({ ok: true } | { ok: false; error: unknown })[], fallback: Error): unknown {
  const last = outcomes[outcomes.length - 1];
  return last && !last.ok ? last.error : fallback;
}

/** One change per path: the state before the commit and after it. */
function coalesce(changes: Change[]): Change[] {
  const byPath = new Map<string, Change>();
  for (const c of changes) {
    const prev = byPath.get(c.path);
    if (prev) byPath.set(c.path, { path: c.path, before: prev.before, after: c.after });
    else byPath.set(c.path, c);
  }
  return [...byPath.values()].filter((c) => c.before !== null || c.after !== null);
}
