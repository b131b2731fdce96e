/*
 * Exercises SqliteStore directly, with no server in between. The first group runs the same tests
 * on a file and in memory, with a new store for each test: values go in through `set`, `update` or
 * `transaction`, come out through `get` and `query`, and each commit reaches `onCommit` listeners
 * as a list of changes. The second group opens one file from two stores or two processes and
 * checks that commits made by one are heard by the other. There `pollNow` makes delivery happen at
 * a known moment, while the tests with a child process wait for the store's own polling. Stores
 * must be closed before their directory is removed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Double, encodeMap, GeoPoint, type Query, RefValue, Timestamp, type Value } from '@quizora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from '../src/store';
import { type Change, CloudError, type DocData } from '../src/types';

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's URL; the
 * child-process tests need it to find their script.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Each database gets a directory of its own, because SQLite in write-ahead mode keeps further
 * files beside the main one; removing the directory takes them all.
 */
function tempDb(): { file: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-store-'));
  return {
    file: path.join(dir, 'store.sqlite'),
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Keeps what follows the last slash, so "users/a/superOffers/o1" becomes "o1".
 */
function ids(docs: { path: string }[]): string[] {
  return docs.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));
}

const q = (collection: string, rest: Partial<Query> = {}): Query => ({ collection, where: [], ...rest });

// The same contract for the store on a file and in memory.
describe.each([
  ['on a file', 'file'],
  ['in memory', 'memory'],
] as const)('document store %s', (_name, kind) => {
  let store: SqliteStore;
  // Stays a no-op for the store in memory, so `afterEach` can call it without asking which kind is
  // running.
  let cleanup = () => {};
  beforeEach(() => {
    if (kind === 'file') {
      const t = tempDb();
      cleanup = t.cleanup;
      store = new SqliteStore(t.file);
    } else {
      store = new SqliteStore(':memory:');
    }
  });
  afterEach(() => {
    // Close comes first, since some systems refuse to delete a file that is still open.
    store.close();
    cleanup();
  });

  describe('[DS1] paths', () => {
    // A document path has an even number of segments, none of them empty: "users" has one and
    // "users/a/superOffers" three. "users/a/" ends in an empty segment, and "users/.." is refused
    // although its count is even.
    const cases: { situation: string; path: string }[] = [
      { situation: 'a collection path', path: 'users' },
      { situation: 'a sub-collection path', path: 'users/a/superOffers' },
      { situation: 'an empty segment', path: 'users//x' },
      { situation: 'a trailing slash', path: 'users/a/' },
      { situation: 'a dot-dot segment', path: 'users/..' },
      { situation: 'the empty path', path: '' },
    ];
    it.each(cases)('[DS1] refuses a document path that is $situation', ({ path: p }) => {
      expect(() => store.set(p, { a: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(() => store.get(p)).toThrow(CloudError);
    });
    it('[DS1] refuses a query on a document path', () => {
      // The mirror image of the cases above: "users/a" is a good document path, and for that
      // reason not a collection.
      expect(() => store.query(q('users/a'))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });
  });

  it('[DS2] keeps every value type exactly, whole and real numbers apart', () => {
    // `whole` and `real` hold the same number and must still come back different. `$weird` checks
    // that an ordinary key starting with a dollar sign is not mistaken for a type tag.
    const data: DocData = {
      whole: 1,
      real: new Double(1),
      fraction: 2.5,
      nan: new Double(Number.NaN),
      inf: new Double(Number.POSITIVE_INFINITY),
      big: new Double(2 ** 60),
      text: 'héllo 🎉',
      yes: true,
      nothing: null,
      when: new Timestamp(1_700_000_000, 123_456_789),
      ref: new RefValue('users/a@b.com'),
      where: new GeoPoint(12.5, -77.25),
      list: [1, new Double(2), 'x', [null], { k: new Timestamp(0, 1) }],
      map: { $weird: 'kept', nested: { deep: new Double(3) } },
    };
    store.set('things/one', data);
    const back = store.get('things/one')!.data;
    expect(back).toEqual(data);
    expect(back.whole).toBe(1);
    // `toEqual` does not compare classes, so the class of the real number is checked separately.
    expect(back.real).toBeInstanceOf(Double);
    expect((back.map as { $weird: string }).$weird).toBe('kept');
  });

  // The columns are name, value written and value read. The last two differ where a bare number
  // cannot come back as a whole one: 2 ** 60 is beyond the exact integers and NaN is no integer,
  // so both return as Double.
  it.each<[string, DocData, DocData]>([
    ['plain fields', { a: 1, b: 'x', c: true, d: null, e: 2.5 }, { a: 1, b: 'x', c: true, d: null, e: 2.5 }],
    ['a whole number past 2^53', { n: 2 ** 60, a: 1 }, { n: new Double(2 ** 60), a: 1 }],
    ['a bare NaN', { n: Number.NaN }, { n: new Double(Number.NaN) }],
    ['texts that look like tags', { s: '{"$double":1}', t: '$ref' }, { s: '{"$double":1}', t: '$ref' }],
    ['a nested map', { m: { x: 1 } }, { m: { x: 1 } }],
  ])('[DS2] %s: stored as the wire JSON of its values, read back as they were', (_case, data, back) => {
    store.set('things/flat', data);
    const read = store.get('things/flat')!.data;
    expect(read).toEqual(back);
    // The text for the value read must equal the wire JSON of the value written, even in the rows
    // where a bare number came back as a Double.
    expect(store.storedJson(read)).toBe(JSON.stringify(encodeMap(data)));
  });

  describe('[DS3] writes', () => {
    it('[DS3] set replaces, merge replaces only the given top-level fields', () => {
      store.set('c/d', { a: 1, b: { x: 1, y: 2 } });
      // Merging stops at the top level: `b` is replaced as a whole, so its `y` is gone while `a`
      // stays.
      store.set('c/d', { b: { x: 9 } }, { merge: true });
      expect(store.get('c/d')!.data).toEqual({ a: 1, b: { x: 9 } });
      store.set('c/d', { z: true });
      expect(store.get('c/d')!.data).toEqual({ z: true });
    });
    it('[DS3] merge creates a missing document', () => {
      store.set('c/new', { a: 1 }, { merge: true });
      expect(store.get('c/new')!.data).toEqual({ a: 1 });
    });
    it('[DS3] update changes fields of an existing document and refuses a missing one', () => {
      store.set('c/d', { a: 1, b: 2 });
      store.update('c/d', { b: 3, c: 4 });
      expect(store.get('c/d')!.data).toEqual({ a: 1, b: 3, c: 4 });
      expect(() => store.update('c/missing', { a: 1 })).toThrow(
        expect.objectContaining({ code: 'not-found' }),
      );
      // The failed update must not leave an empty document behind; creating a missing one is what
      // `set` with merge does.
      expect(store.get('c/missing')).toBeNull();
    });
    it('[DS3] delete removes the document but not its sub-collections; a missing one is a no-op', () => {
      store.set('users/a', { n: 1 });
      store.set('users/a/superOffers/o1', { s: 'LOCKED' });
      store.delete('users/a');
      // Deleting a path that never existed must not throw; the line has no other check.
      store.delete('users/never');
      expect(store.get('users/a')).toBeNull();
      expect(ids(store.query(q('users/a/superOffers')))).toEqual(['o1']);
    });
    it('[DS3] refuses values the database cannot hold', () => {
      // The cast gets a function past the type checker, so that the check made at run time is the
      // one tested.
      expect(() => store.set('c/d', { f: (() => 1) as unknown as Value })).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      expect(store.get('c/d')).toBeNull();
    });
  });

  describe('[DS4] queries', () => {
    it('[DS4] reads one collection only', () => {
      // The other three paths each resemble "users": one lies below it, one starts with the same
      // letters and one ends in the same word. A plain prefix match would return too much.
      store.set('users/a', { n: 1 });
      store.set('users/a/superOffers/o', { n: 1 });
      store.set('usersX/b', { n: 1 });
      store.set('other/users', { n: 1 });
      expect(ids(store.query(q('users')))).toEqual(['a']);
    });

    it('[DS4] orders values of different types by type, then by value', () => {
      // The values are written in roughly the reverse of the expected order, so returning them as
      // inserted would fail. Whole and real numbers share one scale, 1.5 before Double 2 before
      // 10, with NaN ahead of them.
      const values: [string, Value][] = [
        ['m', { a: 1 }],
        ['l', [1, 2]],
        ['g', new GeoPoint(1, 1)],
        ['r', new RefValue('a/b')],
        ['s2', 'b'],
        ['s1', 'a'],
        ['t', new Timestamp(5, 0)],
        ['n3', 10],
        ['n2', new Double(2)],
        ['n1', 1.5],
        ['nan', new Double(Number.NaN)],
        ['b', true],
        ['f', false],
        ['z', null],
      ];
      for (const [id, v] of values) store.set(`v/${id}`, { x: v });
      // A document without `x` is not treated as null: it appears in neither list.
      store.set('v/missing', { y: 1 });
      const asc = ids(store.query(q('v', { orderBy: { field: 'x', direction: 'asc' } })));
      expect(asc).toEqual(['z', 'f', 'b', 'nan', 'n1', 'n2', 'n3', 't', 's1', 's2', 'r', 'g', 'l', 'm']);
      const desc = ids(store.query(q('v', { orderBy: { field: 'x', direction: 'desc' } })));
      // An exact reversal can be expected because no two of these values are equal, so no tie has
      // to be broken.
      expect(desc).toEqual([...asc].reverse());
    });

    it('[DS4] orders text by code point, so characters beyond U+FFFF come after U+FFFF', () => {
      // JavaScript's own comparison goes by UTF-16 units and would put the emoji first, as it
      // begins with 0xD83D, below 0xFFFF. By code point it is U+1F600 and comes last.
      store.set('t/a', { x: '\uffff' });
      store.set('t/b', { x: '😀' });
      store.set('t/c', { x: 'z' });
      expect(ids(store.query(q('t', { orderBy: { field: 'x', direction: 'asc' } })))).toEqual([
        'c',
        'a',
        'b',
      ]);
    });

    it('[DS4] leaves out documents lacking the order field, breaks ties by id, limits after ordering', () => {
      store.set('users/d', { gold: 5 });
      store.set('users/b', { gold: 7 });
      store.set('users/a', { gold: 7 });
      store.set('users/c', { Name: 'no gold' });
      store.set('users/e', { gold: 1 });
      const byGold = (limit?: number) =>
        ids(store.query(q('users', { orderBy: { field: 'gold', direction: 'desc' }, limit })));
      // `a` and `b` tie at 7, and the tie follows the direction of the order: descending gold puts
      // `b` before `a`. `c` has no gold and is left out.
      expect(byGold()).toEqual(['b', 'a', 'd', 'e']);
      expect(byGold(2)).toEqual(['b', 'a']);
      expect(byGold(4)).toEqual(['b', 'a', 'd', 'e']);
      // A limit above the four matching documents gives all of them and no error.
      expect(byGold(5)).toEqual(['b', 'a', 'd', 'e']);
      // Without an order field nothing is left out, so `c` is back, and the ids run upwards.
      expect(ids(store.query(q('users')))).toEqual(['a', 'b', 'c', 'd', 'e']);
    });

    it('[DS4] a small limit of a big collection answers what ordering them all would: ties by id, mixed types, both directions', () => {
      // Far more documents than the limit: the few first are picked as they come, not sorted whole.
      for (let i = 0; i < 300; i++) {
        // Mixes types with few distinct values, so that ties are common: 7 gives the text "t1", 5
        // gives Double 1, 11 gives null and 1 gives 1.
        const x = i % 7 === 0 ? `t${i % 3}` : i % 5 === 0 ? new Double(i % 4) : i % 11 === 0 ? null : i % 4;
        // 37 and 300 share no factor, so each i gets an id of its own, and the ids are not written
        // in sorted order: 1 goes to d37, 10 to d70. Multiples of 13 get no `x`.
        store.set(`big/d${(i * 37) % 300}`, i % 13 === 0 ? { y: i } : { x });
      }
      for (const direction of ['asc', 'desc'] as const) {
        const all = ids(store.query(q('big', { orderBy: { field: 'x', direction } })));
        // From 0 to 299 there are 24 multiples of 13, counting 0, and those documents lack the
        // order field; 276 remain.
        expect(all).toHaveLength(300 - 24);
        for (const limit of [1, 5, 30]) {
          // The full ordering serves as the reference: a limited query must equal its first
          // entries, ties included.
          expect(ids(store.query(q('big', { orderBy: { field: 'x', direction }, limit })))).toEqual(
            all.slice(0, limit),
          );
        }
      }
      const unordered = ids(store.query(q('big')));
      expect(ids(store.query(q('big', { limit: 9 })))).toEqual(unordered.slice(0, 9));
    });

    it('[DS4] equality filters match by value across whole and real numbers and by type otherwise', () => {
      store.set('n/whole', { v: 1, tag: 'x' });
      store.set('n/real', { v: new Double(1), tag: 'x' });
      store.set('n/text', { v: '1', tag: 'x' });
      store.set('n/other', { v: 1, tag: 'y' });
      store.set('n/none', { tag: 'x' });
      const where = (...w: [string, Value][]) =>
        ids(store.query(q('n', { where: w.map(([field, value]) => ({ field, op: '==' as const, value })) })));
      expect(where(['v', 1])).toEqual(['other', 'real', 'whole']);
      // Several filters must all hold: `other` has the right number but tag "y", so it drops out.
      expect(where(['v', new Double(1)], ['tag', 'x'])).toEqual(['real', 'whole']);
      expect(where(['v', '1'])).toEqual(['text']);
      // `none` has no `v` at all, and a filter for null does not match a missing field.
      expect(where(['v', null])).toEqual([]);
    });

    it('[DS4] filters and orders on a nested field by a dotted name', () => {
      store.set('p/a', { paymentMethod: { id: 'UPI' }, n: 2 });
      store.set('p/b', { paymentMethod: { id: 'PIX' }, n: 1 });
      const r = store.query(q('p', { where: [{ field: 'paymentMethod.id', op: '==', value: 'UPI' }] }));
      expect(ids(r)).toEqual(['a']);
    });
  });

  describe('[DS5] transactions', () => {
    it('[DS5] a throwing transaction keeps none of its writes and notifies no one', () => {
      store.set('acc/a', { cash: 10 });
      const heard: Change[][] = [];
      // The listener is added after the first `set`, so that commit is not in `heard` and the list
      // must stay empty.
      store.onCommit((c) => heard.push(c));
      expect(() =>
        store.transaction((tx) => {
          tx.update('acc/a', { cash: 0 });
          tx.set('acc/b', { cash: 10 });
          throw new Error('boom');
        }),
      ).toThrow('boom');
      expect(store.get('acc/a')!.data).toEqual({ cash: 10 });
      expect(store.get('acc/b')).toBeNull();
      expect(heard).toEqual([]);
    });

    it('[DS5] reads inside a transaction see its own writes', () => {
      // `transaction` returns what its function returns. The update reads the 1 just set and
      // stores 2, and the query finds the one new document.
      const seen = store.transaction((tx) => {
        tx.set('c/x', { n: 1 });
        tx.update('c/x', { n: (tx.get('c/x')!.data.n as number) + 1 });
        return [tx.get('c/x')!.data.n, tx.query(q('c')).length];
      });
      expect(seen).toEqual([2, 1]);
    });

    it('[DS5] refuses a function that returns a promise and rolls it back', () => {
      // An async function runs up to its first await before it hands back its promise, so the
      // `set` has already happened by the time the refusal comes; it has to be undone as well.
      expect(() =>
        store.transaction(async (tx) => {
          tx.set('c/async', { n: 1 });
        }),
      ).toThrow(/synchronous/);
      expect(store.get('c/async')).toBeNull();
    });

    it('[DS5] a failed nested transaction undoes only its own writes', () => {
      const heard: Change[][] = [];
      store.onCommit((c) => heard.push(c));
      store.transaction((tx) => {
        tx.set('c/outer', { n: 1 });
        // The error is caught inside the outer function. If it got out, the outer transaction
        // would fail too and `c/outer` would be lost.
        try {
          store.transaction((inner) => {
            inner.set('c/inner', { n: 1 });
            throw new Error('inner');
          });
        } catch {}
      });
      expect(store.get('c/outer')).not.toBeNull();
      expect(store.get('c/inner')).toBeNull();
      // The two levels make one commit for listeners, and the undone write is not in it.
      expect(heard.map((cs) => cs.map((c) => c.path))).toEqual([['c/outer']]);
    });
  });

  describe('[DS6] change feed', () => {
    it('[DS6] listeners run after the commit, once, with one change per path', () => {
      store.set('c/a', { n: 1 });
      const heard: Change[][] = [];
      // A starting value that the listener cannot produce tells "never called" apart from null,
      // which would mean that the document was not yet visible.
      let committedWhenHeard: unknown = 'not heard';
      store.onCommit((c) => {
        heard.push(c);
        committedWhenHeard = store.get('c/b')?.data ?? null;
      });
      store.transaction((tx) => {
        tx.update('c/a', { n: 2 });
        tx.update('c/a', { n: 3 });
        tx.set('c/b', { n: 1 });
        expect(heard).toEqual([]);
      });
      // `c/a` went from 1 to 2 to 3 but is reported once, from its state before the transaction to
      // its last one; the 2 is not seen outside.
      expect(heard).toEqual([
        [
          { path: 'c/a', before: { n: 1 }, after: { n: 3 } },
          { path: 'c/b', before: null, after: { n: 1 } },
        ],
      ]);
      expect(committedWhenHeard).toEqual({ n: 1 });
    });

    it('[DS6] a write created and deleted in one transaction reports nothing; an unsubscribed listener hears nothing', () => {
      const heard: Change[][] = [];
      const off = store.onCommit((c) => heard.push(c));
      store.transaction((tx) => {
        tx.set('c/tmp', { n: 1 });
        tx.delete('c/tmp');
      });
      // The document is absent both before and after, so nothing changed, and the listener is not
      // even called with an empty list.
      expect(heard).toEqual([]);
      off();
      store.set('c/later', { n: 1 });
      expect(heard).toEqual([]);
    });

    it('[DS6] a listener that commits: every listener hears the commits in the order they were made', () => {
      const first: unknown[] = [];
      const second: unknown[] = [];
      store.onCommit((c) => {
        first.push(c[0].after);
        // This commits while the first change is still being handed out. If the new one were
        // delivered at once, the second listener would hear n 2 before n 1. The path check keeps
        // the listener from setting off itself again.
        if (c[0].path === 'c/a') store.set('c/b', { n: 2 });
      });
      store.onCommit((c) => second.push(c[0].after));
      store.set('c/a', { n: 1 });
      expect(first).toEqual([{ n: 1 }, { n: 2 }]);
      expect(second).toEqual([{ n: 1 }, { n: 2 }]);
    });
  });
});

describe('document store across processes', () => {
  let t: ReturnType<typeof tempDb>;
  beforeEach(() => {
    t = tempDb();
  });
  afterEach(() => t.cleanup());

  it('[DS7] commits of another store on the same file reach listeners, in commit order', () => {
    const a = new SqliteStore(t.file);
    const b = new SqliteStore(t.file);
    try {
      const heard: Change[][] = [];
      a.onCommit((c) => heard.push(c));
      a.set('own/x', { n: 0 });
      b.set('ext/1', { n: 1 });
      b.transaction((tx) => {
        tx.update('ext/1', { n: 2 });
        tx.set('ext/2', { n: 1 });
      });
      // Brings in the two commits of `b`. The commit `a` made itself was heard already and must
      // not come a second time.
      a.pollNow();
      // `ext/1` appears twice with the values it had at each commit, so the changes are not put
      // together from what the document holds at the time of the poll.
      expect(heard).toEqual([
        [{ path: 'own/x', before: null, after: { n: 0 } }],
        [{ path: 'ext/1', before: null, after: { n: 1 } }],
        [
          { path: 'ext/1', before: { n: 1 }, after: { n: 2 } },
          { path: 'ext/2', before: null, after: { n: 1 } },
        ],
      ]);
      a.pollNow();
      expect(heard).toHaveLength(3);
    } finally {
      a.close();
      b.close();
    }
  });

  it('[DS7] a commit of many documents reaches another store as one commit, each change in order with its before and after', () => {
    const a = new SqliteStore(t.file);
    const b = new SqliteStore(t.file);
    try {
      b.set('ext/1', { i: 'old' });
      const heard: Change[][] = [];
      a.onCommit((c) => heard.push(c));
      a.pollNow();
      // The poll took in the commit made before this point. The array is emptied in place because
      // the listener goes on pushing into this same one.
      heard.length = 0;
      // More rows than one statement of the log writes, and some over.
      const n = 64 * 2 + 3;
      b.transaction((tx) => {
        // Written from the highest number down, so that the order of writing differs from the
        // order of the paths.
        for (let i = n - 1; i >= 0; i--) tx.set(`ext/${i}`, { i });
      });
      a.pollNow();
      expect(heard).toHaveLength(1);
      expect(heard[0]).toEqual(
        Array.from({ length: n }, (_, k) => {
          // Turns a position in the commit back into the document number: with n at 131, position
          // 0 is document 130 and position 129 is document 1, the only one that existed before.
          const i = n - 1 - k;
          return { path: `ext/${i}`, before: i === 1 ? { i: 'old' } : null, after: { i } };
        }),
      );
    } finally {
      a.close();
      b.close();
    }
  });

  it('[DS7] a poll reads on past a full page of the log; an idle poll hears nothing twice', () => {
    const a = new SqliteStore(t.file);
    const b = new SqliteStore(t.file);
    try {
      let heard = 0;
      a.onCommit((c) => {
        // Counts changes and not commits, so the single transaction below has to add 5,001.
        heard += c.length;
      });
      b.transaction((tx) => {
        for (let i = 0; i < 5_001; i++) tx.set(`ext/${i}`, { i });
      });
      a.pollNow();
      expect(heard).toBe(5_001);
      a.pollNow();
      b.set('ext/0', { i: -1 });
      // The first of these two polls brings the one new change, making 5,002; the second must add
      // nothing.
      a.pollNow();
      a.pollNow();
      expect(heard).toBe(5_002);
    } finally {
      a.close();
      b.close();
    }
  });

  it('[DS7] a big commit (packed in the log) reaches another store change for change, as its own listeners heard it', () => {
    const a = new SqliteStore(t.file);
    const b = new SqliteStore(t.file);
    try {
      // These 150 single commits give the later deletes and updates a `before` value; the
      // timestamps show whether types survive the trip.
      for (let i = 0; i < 150; i++) b.set(`ext/${i}`, { i, when: new Timestamp(i, 0) });
      const own: Change[][] = [];
      const heard: Change[][] = [];
      b.onCommit((c) => own.push(c));
      a.onCommit((c) => heard.push(c));
      a.pollNow();
      heard.length = 0;
      b.transaction((tx) => {
        for (let i = 0; i < 150; i++) {
          // Every third document goes: 50 deletes, 100 updates and 150 new documents make the 300
          // changes expected below.
          if (i % 3 === 0) tx.delete(`ext/${i}`);
          else tx.update(`ext/${i}`, { i: i + 1, cash: new Double(i), nested: { $x: [1, 'two'] } });
          // Quotation marks and the line separator U+2028 are characters that a careless packing
          // of text could damage.
          tx.set(`new/${i}`, { note: `line "${i}"\u2028` });
        }
      });
      a.pollNow();
      expect(own).toHaveLength(1);
      expect(own[0]).toHaveLength(300);
      // The listener of the writing store serves as the reference, so both routes must agree on
      // order, `before` and `after`.
      expect(heard).toEqual(own);
    } finally {
      a.close();
      b.close();
    }
  });

  it('[DS7] a commit made by a separate OS process reaches a listener through polling', async () => {
    const store = new SqliteStore(t.file, { pollMs: 20 });
    try {
      // The listener is in place before the child starts. The promise keeps the first commit it is
      // given and ignores later ones.
      const heard = new Promise<Change[]>((resolve) => store.onCommit(resolve));
      const script = path.join(here, 'fixtures', 'external-writer.ts');
      const child = spawn(process.execPath, ['--import', 'tsx', script, t.file], { stdio: 'pipe' });
      let stderr = '';
      child.stderr.on('data', (d) => {
        stderr += d;
      });
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      // Checked before the exit code, so that a script that fails shows its error text and not
      // just a number.
      expect(stderr).toBe('');
      expect(code).toBe(0);
      expect(await heard).toEqual([
        { path: 'users/ext@example.com', before: null, after: { gold: 7, cash: new Double(1) } },
      ]);
    } finally {
      store.close();
    }
  });

  it('[DS7] with no idle poll, a separate process’s commits are heard as the write-ahead log changes, also once the quick polls after the last one stopped', async () => {
    const store = new SqliteStore(t.file, { pollMs: 20, idlePollMs: 0 });
    const write = async () => {
      const script = path.join(here, 'fixtures', 'external-writer.ts');
      const child = spawn(process.execPath, ['--import', 'tsx', script, t.file], { stdio: 'ignore' });
      expect(await new Promise<number | null>((resolve) => child.on('exit', resolve))).toBe(0);
    };
    try {
      const heard: Change[][] = [];
      let wake = () => {};
      store.onCommit((c) => {
        heard.push(c);
        wake();
      });
      // Has to be called before the write it waits for: `wake` calls whichever resolver was stored
      // last, and a commit heard earlier than that would leave the test waiting.
      const next = () => new Promise<void>((resolve) => (wake = resolve));
      let arrived = next();
      await write();
      await arrived;
      // Past the quick polls' time (ten polls after the last change).
      await new Promise((r) => setTimeout(r, 20 * 10 * 3));
      arrived = next();
      await write();
      await arrived;
      const after = { gold: 7, cash: new Double(1) };
      // The second run writes the values that are already there and is still heard, with `before`
      // equal to `after`.
      expect(heard).toEqual([
        [{ path: 'users/ext@example.com', before: null, after }],
        [{ path: 'users/ext@example.com', before: after, after }],
      ]);
    } finally {
      store.close();
    }
  });

  it('[DS8] committed data is there after the store is reopened', () => {
    const a = new SqliteStore(t.file);
    a.set('users/a', { cash: new Double(2), when: new Timestamp(1, 2) });
    // The first store is closed before the second opens, so the data has to come from the file.
    a.close();
    const b = new SqliteStore(t.file);
    try {
      expect(b.get('users/a')!.data).toEqual({ cash: new Double(2), when: new Timestamp(1, 2) });
      const mode = b.sql.prepare('PRAGMA journal_mode').get() as { journal_mode: string };
      const sync = b.sql.prepare('PRAGMA synchronous').get() as { synchronous: number };
      expect(mode.journal_mode).toBe('wal');
      // In SQLite 2 means FULL: each commit is synced to disk before it returns, which in
      // write-ahead mode lets it survive a power cut. The setting belongs to the connection, so it
      // is read from the reopened store itself.
      expect(sync.synchronous).toBe(2);
    } finally {
      b.close();
    }
  });
});
