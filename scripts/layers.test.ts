/*
 * Checks the layer rules at two levels: small made-up tables pin what passes and the exact text
 * and order of the faults, and the real tables are held to the server's layering and to the
 * architecture document. The made-up cases pass a table and import maps straight to `layerFaults`,
 * so no source file is parsed. Since entries nothing uses are faults too, a case that expects an
 * empty list must exercise the exceptions, lazy entries, entrances and shared files of its table.
 * The last group reads docs/ARCHITECTURE.md, so a change to a real table and to the document must
 * go together.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Imports, type LayerTable, layerFaults, layerOf, layerTables, serverLayers } from './layers';

/**
 * `src/mid/low.ts` sits in mid's folder but belongs to low: its own pattern is 14 characters long
 * against 8 for `src/mid/`, and the longer one wins.
 */
const table: LayerTable = {
  workspace: 'w',
  layers: [
    { name: 'top', files: ['src/top/', '*.gallery.tsx'] },
    { name: 'mid', files: ['src/mid/'] },
    { name: 'low', files: ['src/mid/low.ts', 'src/low/'] },
  ],
  lazy: [{ from: 'mid', to: 'top', why: 'openers' }],
  exceptions: [{ from: 'w/src/low/a.ts', to: 'w/src/mid/b.ts', why: 'to fold' }],
};

/**
 * Keys and targets carry the `w/` prefix, because `layerFaults` cuts the workspace's name off
 * before matching patterns. Only keys of `runtime` are checked for belonging to a layer.
 */
const imports = (runtime: Record<string, string[]>, lazy: Record<string, string[]> = {}): Imports => ({
  runtime: new Map(Object.entries(runtime)),
  lazy: new Map(Object.entries(lazy)),
});

describe('layerOf', () => {
  // Paths here have no workspace prefix. `src/mid/x.gallery.tsx` matches both `src/mid/` (rank 8)
  // and `*.gallery.tsx` (rank 1e6), so it lands in top; the test files give null although mid's
  // folder holds them.
  it.each([
    ['src/top/x.ts', 'top'],
    ['src/mid/x.ts', 'mid'],
    ['src/mid/low.ts', 'low'],
    ['src/mid/x.gallery.tsx', 'top'],
    ['src/mid/x.test.ts', null],
    ['src/mid/test/world.ts', null],
    ['src/elsewhere.ts', null],
  ])('%s is in %s', (file, layer) => {
    expect(layerOf(table, file)).toBe(layer);
  });
});

describe('layerFaults', () => {
  // Uses up the table's one exception; without it the passing case would get an "exception no
  // longer used" line.
  const used = { 'w/src/low/a.ts': ['w/src/mid/b.ts'] };

  it('passes imports down the table, within a layer, by exception and lazily where allowed', () => {
    const faults = layerFaults(
      table,
      imports(
        {
          ...used,
          'w/src/top/t.ts': ['w/src/mid/b.ts', 'w/src/top/u.ts'],
          'w/src/mid/b.ts': ['w/src/low/c.ts'],
        },
        { 'w/src/mid/b.ts': ['w/src/top/t.ts'] },
      ),
    );
    expect(faults).toEqual([]);
  });

  it('names an upward import, a lazy one not allowed, a file of no layer and an unused entry', () => {
    const faults = layerFaults(
      table,
      imports(
        {
          'w/src/low/c.ts': ['w/src/top/t.ts'],
          'w/src/stray.ts': [],
          'w/src/low/c.test.ts': ['w/src/top/t.ts'],
        },
        { 'w/src/low/c.ts': ['w/src/mid/b.ts'] },
      ),
    );
    // The order counts: files of no layer, then runtime imports, lazy ones, and unused entries
    // last. The import in `c.test.ts` adds nothing, since a test file has no layer.
    expect(faults).toEqual([
      'w/src/stray.ts belongs to no layer of w',
      'upward import: w/src/low/c.ts (low) imports w/src/top/t.ts (top)',
      'upward import: w/src/low/c.ts (low) lazily imports w/src/mid/b.ts (mid)',
      'exception no longer used: w/src/low/a.ts -> w/src/mid/b.ts',
      'lazy entry no longer used: mid -> top',
    ]);
  });
});

describe('closed layers', () => {
  const server = (runtime: Record<string, string[]>) => layerFaults(serverLayers, imports(runtime));
  // A single import leaves the server table's own exceptions unused, so those lines are dropped
  // and only faults naming `from` are kept.
  const faultsOf = (from: string, to: string) =>
    server({ [from]: [to] }).filter((f) => f.includes(from) && !f.startsWith('exception no longer used'));

  // The order of the table refuses these, as a smaller index is higher: operator is 9 and cli is
  // 2, so the first pair points up.
  it.each([
    ['server/src/operator/commands.ts', 'server/src/admin/parse.ts'],
    ['server/src/http/console.ts', 'server/src/admin/payoutCommands.ts'],
    ['server/src/ledger/index.ts', 'server/src/functions/define.ts'],
    ['server/src/operator/queries.ts', 'server/src/functions/index.ts'],
    ['server/src/partners/credit.ts', 'server/src/functions/serverTime.ts'],
  ])('refuses %s importing %s', (from, to) => {
    expect(faultsOf(from, to)).toEqual([expect.stringMatching(/^upward import: /)]);
  });

  // A target that no layer names is skipped without a fault, so these paths must match a pattern
  // for the case to prove anything.
  it.each([
    ['server/src/http/functions.ts', 'server/src/functions/index.ts'],
    ['server/src/firebase/backend.ts', 'server/src/functions/index.ts'],
    ['server/src/admin/cli.ts', 'server/src/operator/errors.ts'],
    ['server/src/http/console.ts', 'server/src/operator/commands.ts'],
  ])('lets %s import %s', (from, to) => {
    expect(faultsOf(from, to)).toEqual([]);
  });

  it('takes no exception or lazy entry into a closed layer', () => {
    const closedTable: LayerTable = {
      ...table,
      closed: [
        { layer: 'top', why: 'mounted only' },
        { layer: 'nowhere', why: 'a typo' },
      ],
      exceptions: [{ from: 'w/src/low/a.ts', to: 'w/src/top/t.ts', why: 'to fold' }],
    };
    // Both entries are in use here, so neither is reported as unused and only the faults about
    // closed layers remain.
    const faults = layerFaults(
      closedTable,
      imports({ 'w/src/low/a.ts': ['w/src/top/t.ts'] }, { 'w/src/mid/b.ts': ['w/src/top/t.ts'] }),
    );
    expect(faults).toEqual([
      'exception into closed layer top: w/src/low/a.ts -> w/src/top/t.ts',
      'lazy entry into closed layer top: mid -> top',
      'w has no layer "nowhere"',
    ]);
  });
});

describe('entrances and folders kept apart', () => {
  const narrow: LayerTable = {
    workspace: 'w',
    layers: [
      { name: 'screens', files: ['src/screens/'] },
      { name: 'Routing', files: ['src/Routing/'] },
    ],
    lazy: [{ from: 'Routing', to: 'screens', why: 'openers' }],
    exceptions: [],
    entrances: [{ from: 'screens', to: 'Routing', through: ['src/Routing/routes/'], why: 'the catalogue' }],
    apart: [{ under: 'src/screens/', shared: ['src/screens/notice/Layout.tsx'], why: 'apart' }],
  };

  // Each rule is used once: the route file by the entrance, the notice layout by `shared`, the
  // lazy import by the Routing entry. `Home.test.tsx` breaks both narrow rules yet passes, being a
  // test file.
  it('passes the catalogue, the shared files and a folder importing itself', () => {
    const faults = layerFaults(
      narrow,
      imports(
        {
          'w/src/screens/home/Home.tsx': ['w/src/Routing/routes/wallet.tsx', 'w/src/screens/home/parts.tsx'],
          'w/src/screens/locked/Locked.tsx': ['w/src/screens/notice/Layout.tsx'],
          'w/src/screens/home/Home.test.tsx': ['w/src/Routing/lazy.tsx', 'w/src/screens/wallet/Wallet.tsx'],
          'w/src/Routing/routes/wallet.tsx': ['w/src/Routing/lazy.tsx'],
        },
        { 'w/src/Routing/routes/wallet.tsx': ['w/src/screens/wallet/Wallet.tsx'] },
      ),
    );
    expect(faults).toEqual([]);
  });

  it('names a screen reaching past the catalogue or into another folder, and rules no longer used', () => {
    const faults = layerFaults(
      narrow,
      imports(
        { 'w/src/screens/home/Home.tsx': ['w/src/Routing/lazy.tsx'] },
        { 'w/src/screens/home/Home.tsx': ['w/src/screens/wallet/Wallet.tsx'] },
      ),
    );
    // An import that breaks a rule does not count as using it, so the entrance and the shared
    // files are also listed as unused.
    expect(faults).toEqual([
      'import past the entrance: w/src/screens/home/Home.tsx (screens) imports w/src/Routing/lazy.tsx: the catalogue (src/Routing/routes/)',
      'import across folders: w/src/screens/home/Home.tsx lazily imports w/src/screens/wallet/Wallet.tsx: apart',
      'lazy entry no longer used: Routing -> screens',
      'entrance no longer used: screens -> Routing',
      'shared files no longer used: src/screens/',
    ]);
  });
});

describe('docs/ARCHITECTURE.md', () => {
  const doc = fs.readFileSync(path.resolve(import.meta.dirname, '../docs/ARCHITECTURE.md'), 'utf8');
  // Takes the text from a heading, matched as a whole line, to the next `##` or `###` heading or
  // the end of the document. The 2 skips the line breaks around the heading.
  const section = (heading: string) => {
    const start = doc.indexOf(`\n${heading}\n`);
    expect(start, `no section "${heading}"`).toBeGreaterThanOrEqual(0);
    const rest = doc.slice(start + heading.length + 2);
    const end = rest.search(/\n#{2,3} /);
    return end < 0 ? rest : rest.slice(0, end);
  };
  const ticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
  const arrows = (text: string) =>
    [...text.matchAll(/`([^`]+)`\s+→\s+`([^`]+)`/g)].map((m) => `${m[1]} -> ${m[2]}`);

  it.each(layerTables.map((t) => [t.workspace, t] as const))(
    'draws the layers of %s/ as the check holds them',
    (workspace, t) => {
      const heading = doc.match(new RegExp(`^### .*\\(\`${workspace}/\`\\), top to bottom$`, 'm'))?.[0];
      expect(heading).toBeDefined();
      // A row such as "| shell | `src/main/` |" splits into "shell" and its files. The header is
      // dropped by its first word, and a rule line must start with "|-", without a space, to be
      // left out.
      const rows = section(heading!)
        .split('\n')
        .filter((l) => l.startsWith('| ') && !l.startsWith('| layer '))
        .map((l) => l.split(' | ').map((c) => c.replace(/^\| /, '')));
      // Rows are compared in order, so moving a layer or a pattern in a table means moving it in
      // the document too.
      expect(rows.map(([name, files]) => ({ name, files: ticked(files) }))).toEqual(t.layers);
    },
  );

  it('lists every exception and lazy import the check allows, and no other', () => {
    // Both sides are sorted, so the document may list entries in its own order, but a missing,
    // extra or doubled one fails.
    expect(arrows(section('### Exceptions')).sort()).toEqual(
      layerTables.flatMap((t) => t.exceptions.map((e) => `${e.from} -> ${e.to}`)).sort(),
    );
    expect(arrows(section('### Lazy imports')).sort()).toEqual(
      layerTables.flatMap((t) => t.lazy.map((l) => `${l.from} -> ${l.to}`)).sort(),
    );
  });

  it('names every closed layer the check holds', () => {
    const named = [...section('### Closed layers').matchAll(/^- `([^`]+)\/` `([^`]+)`:/gm)];
    expect(named.map((m) => `${m[1]} ${m[2]}`).sort()).toEqual(
      layerTables.flatMap((t) => (t.closed ?? []).map((c) => `${t.workspace} ${c.layer}`)).sort(),
    );
  });

  it('lists every entrance and every set of folders kept apart, with their files', () => {
    const text = section('### Entrances');
    expect(arrows(text).sort()).toEqual(
      layerTables.flatMap((t) => (t.entrances ?? []).map((e) => `${e.from} -> ${e.to}`)).sort(),
    );
    const named = [
      ...layerTables.flatMap((t) => (t.entrances ?? []).flatMap((e) => e.through)),
      ...layerTables.flatMap((t) => (t.apart ?? []).flatMap((g) => [g.under, ...g.shared])),
    ];
    // The layer names in the arrows are ticked as well, so the section need only contain these
    // files, not equal them.
    expect(ticked(text)).toEqual(expect.arrayContaining(named));
  });
});
