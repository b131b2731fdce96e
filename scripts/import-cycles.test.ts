/*
 * Checks the import-graph helpers on inputs built in memory: small literal graphs for the cycle
 * search, parsed snippets for the two import readers, and path-and-text pairs for the backend
 * scan. The snippets are only parsed, never resolved, so the modules they name need not exist.
 * Expected lists are compared whole, so an extra, missing or reordered entry fails a case.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { allImports, backendTests, findCycles, type Graph, runtimeImports } from './import-cycles';

/**
 * Keys are files and values the files they import; the cases also list files that import nothing,
 * such as c: [].
 */
const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

describe('findCycles', () => {
  // A cycle is written as a closed path with its first file repeated at the end, so a self-import
  // is ['a', 'a']. The diamond reaches d twice without a circle, so meeting a file again is not
  // enough to report one.
  it.each<{ situation: string; edges: Record<string, string[]>; cycles: string[][] }>([
    { situation: 'a chain', edges: { a: ['b'], b: ['c'], c: [] }, cycles: [] },
    { situation: 'a diamond', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycles: [] },
    { situation: 'two files importing each other', edges: { a: ['b'], b: ['a'] }, cycles: [['a', 'b', 'a']] },
    { situation: 'a file importing itself', edges: { a: ['a'] }, cycles: [['a', 'a']] },
    {
      situation: 'a long circle behind a chain, shown from its first file',
      edges: { top: ['x'], x: ['y'], y: ['z'], z: ['x'] },
      cycles: [['x', 'y', 'z', 'x']],
    },
    {
      situation: 'two separate circles',
      edges: { a: ['b'], b: ['a', 'c'], c: [], d: ['e'], e: ['d'] },
      cycles: [
        ['a', 'b', 'a'],
        ['d', 'e', 'd'],
      ],
    },
  ])('$situation', ({ edges, cycles }) => {
    // Sorting by first file makes the order of the cycles irrelevant, but each cycle's own
    // starting file still counts: x, y, z, x would not match y, z, x, y.
    const found = findCycles(graph(edges)).sort((p, q) => p[0].localeCompare(q[0]));
    expect(found).toEqual(cycles);
  });

  it('shows the shortest circle through a tangled group', () => {
    // All four files are entangled: a, b, c, a and c, d, b, c take three steps each, while a, c, a
    // takes two and must win.
    const [cycle] = findCycles(graph({ a: ['b', 'c'], b: ['c'], c: ['d', 'a'], d: ['b'] }));
    expect(cycle).toEqual(['a', 'c', 'a']);
  });
});

describe('runtimeImports', () => {
  it('keeps what stays in the built code and leaves out what the compiler erases or loads lazily', () => {
    const source = ts.createSourceFile(
      'x.tsx',
      [
        "import a from './a';",
        "import { b } from './b';",
        "import { type C, d } from './cd';",
        "import './side-effect';",
        "import * as e from './e';",
        "export { f } from './f';",
        "export * from './g';",
        "import type { T } from './type-only';",
        "import { type U, type V } from './types-only';",
        "export type { W } from './type-export';",
        "export { type X } from './type-export-2';",
        "const lazy = () => import('./lazy');",
      ].join('\n'),
      ts.ScriptTarget.Latest,
    );
    // './cd' stays because d is a value even though C beside it is a type; './types-only' goes
    // because each of its names is marked as a type.
    expect(runtimeImports(source)).toEqual(['./a', './b', './cd', './side-effect', './e', './f', './g']);
  });
});

describe('allImports', () => {
  it('names every module the file mentions, the ones the compiler erases included', () => {
    const source = ts.createSourceFile(
      'x.ts',
      [
        "import a from './a';",
        "import type { T } from './type-only';",
        "import { type U } from './types-only';",
        "export type { W } from './type-export';",
        "export * from './g';",
        "type Lazy = import('./type-query').X;",
        "const lazy = () => import('./lazy');",
        'export const n = 1;',
      ].join('\n'),
      ts.ScriptTarget.Latest,
    );
    // Same order as in the source, with the import() type and the lazy import() call both
    // included.
    expect(allImports(source)).toEqual([
      './a',
      './type-only',
      './types-only',
      './type-export',
      './g',
      './type-query',
      './lazy',
    ]);
  });
});

describe('backendTests', () => {
  it('names a class test or the documents flag outside the store, and leaves the store and tests alone', () => {
    const found = backendTests([
      { file: 'server/src/ledger/x.ts', text: 'ok\nif (tx instanceof SqliteStore) go();' },
      {
        file: 'server/src/operator/y.ts',
        text: 'const d = (tx as { documentLedger?: boolean }).documentLedger;',
      },
      { file: 'server/src/store/sqliteStore.ts', text: 'x instanceof SqliteStore' },
      { file: 'server/src/ledger/x.test.ts', text: 'x instanceof SqliteStore' },
      { file: 'server/src/ledger/z.ts', text: 'tx.book(ledgerForms); docLedgerBook(tx)' },
    ]);
    expect(found).toEqual([
      'server/src/ledger/x.ts:2: instanceof SqliteStore outside the store (ask the transaction for its book)',
      'server/src/operator/y.ts:1: documentLedger outside the store (ask the transaction for its book)',
    ]);
  });
});
