/**
 * The layers of the app, of the local cloud and of the test workspace, top to bottom, as
 * docs/ARCHITECTURE.md draws them.
 * A file may import its own layer and any layer below it. An import up the table fails the check
 * unless it is listed here by its two files with the reason; a lazy `import()` up the table only
 * where a `lazy` entry says so. Type-only imports are not checked (the compiler erases them).
 * Two narrower rules: a layer may reach another only through some of its files (`entrances`),
 * and the folders of a layer may import one another only through shared files (`apart`).
 *
 * A pattern is relative to the workspace: `src/auth/` (a folder), `src/main.tsx` (a file) or
 * `*.gallery.tsx` (any file ending so, wherever it is). A file takes the layer of its most specific
 * pattern: a name ending first, then the longest folder or file. Test files belong to no layer.
 * A closed layer takes no exception or lazy entry: only the layers above it may import it.
 */

export interface Layer {
  name: string;
  files: string[];
}

/** An import against the order, allowed by name: both files from the repository's root. */
export interface Exception {
  from: string;
  to: string;
  why: string;
}

/** A lazy `import()` from one layer up to another. */
export interface LazyUp {
  from: string;
  to: string;
  why: string;
}

/** A layer nothing below may import, not even by exception. */
export interface Closed {
  layer: string;
  why: string;
}

/** The files of `to` that files of `from` may import (runtime or lazily); the rest are closed to it. */
export interface Entrance {
  from: string;
  to: string;
  through: string[];
  why: string;
}

/** Each folder under `under` (one layer's) imports another only through the `shared` files. */
export interface Apart {
  under: string;
  shared: string[];
  why: string;
}

export interface LayerTable {
  workspace: string;
  layers: Layer[];
  lazy: LazyUp[];
  exceptions: Exception[];
  closed?: Closed[];
  entrances?: Entrance[];
  apart?: Apart[];
}

export const appLayers: LayerTable = {
  workspace: 'app',
  layers: [
    {
      name: 'build',
      files: [
        'vite.config.ts',
        'vite.console.config.ts',
        'vitest.config.ts',
        'capacitor.config.ts',
        'scripts/',
      ],
    },
    { name: 'shell', files: ['src/main/', 'src/main.tsx'] },
    { name: 'gallery', files: ['*.gallery.tsx'] },
    { name: 'screens', files: ['src/screens/'] },
    { name: 'Routing', files: ['src/Routing/'] },
    { name: 'monetization', files: ['src/monetization/'] },
    { name: 'Element', files: ['src/Element/', 'src/Library/'] },
    { name: 'essential', files: ['src/essential.ts'] },
    { name: 'sign-in', files: ['src/auth/'] },
    { name: 'dynamicLink', files: ['src/dynamicLink.ts'] },
    { name: 'Model', files: ['src/Model/'] },
    { name: 'backend', files: ['src/backend/'] },
    { name: 'services', files: ['src/services/'] },
    { name: 'session', files: ['src/auth/session.ts'] },
    { name: 'kit', files: ['src/app_kit/', 'src/Constants/', 'src/Values/'] },
    { name: 'i18n', files: ['src/i18n/'] },
    { name: 'currency', files: ['src/currency/'] },
    { name: 'local_variables', files: ['src/local_variables.ts'] },
    { name: 'plug-ins', files: ['src/fairbid_velmar/', 'src/track_install_velmar/'] },
    { name: 'dev', files: ['src/dev/'] },
    { name: 'platform', files: ['src/platform/'] },
    { name: 'settings', files: ['src/settings.ts'] },
    // Last, so that it may import nothing of the phone app.
    { name: 'console', files: ['console/src/'] },
  ],
  lazy: [
    { from: 'Routing', to: 'screens', why: 'the route openers load each screen when it is first opened' },
  ],
  entrances: [
    {
      from: 'screens',
      to: 'Routing',
      through: ['src/Routing/routes/'],
      why: 'screens open one another only through the route catalogue',
    },
  ],
  apart: [
    {
      under: 'src/screens/',
      shared: ['src/screens/notice/NoticeLayout.tsx', 'src/screens/login_page/LoginPageWidget.tsx'],
      why: "a screen folder imports no other one's screens or openers (the notices share their layout; the loading screen fetches the login screen's pictures ahead of it)",
    },
  ],
  exceptions: [
    {
      from: 'app/src/backend/earnings.ts',
      to: 'app/src/monetization/catalogue.ts',
      why: "to fold: the walls' catalogue is data, kept beside their pop-ups",
    },
  ],
};

export const serverLayers: LayerTable = {
  workspace: 'server',
  layers: [
    { name: 'build', files: ['vitest.config.ts', 'vitest.firebase.config.ts'] },
    { name: 'entry', files: ['src/main.ts', 'src/console_main.ts'] },
    { name: 'cli', files: ['src/admin/'] },
    { name: 'firebase', files: ['src/firebase/'] },
    { name: 'cloud', files: ['src/index.ts'] },
    { name: 'standins', files: ['src/standins/'] },
    { name: 'realtime', files: ['src/realtime/'] },
    { name: 'http', files: ['src/http/', 'src/context.ts'] },
    { name: 'functions', files: ['src/functions/'] },
    { name: 'operator', files: ['src/operator/'] },
    { name: 'payouts', files: ['src/payouts/'] },
    { name: 'periodClose', files: ['src/periodClose/'] },
    { name: 'services', files: ['src/links/', 'src/messaging/', 'src/partners/'] },
    { name: 'clientAccess', files: ['src/clientAccess.ts'] },
    { name: 'seed', files: ['src/seed.ts'] },
    { name: 'earnings', files: ['src/earnings/'] },
    { name: 'economy', files: ['src/economy/'] },
    { name: 'ledger', files: ['src/ledger/'] },
    { name: 'leaderboard', files: ['src/leaderboard/'] },
    { name: 'rules', files: ['src/rules/'] },
    { name: 'config', files: ['src/config/'] },
    { name: 'settings', files: ['src/settings.ts'] },
    { name: 'auth', files: ['src/auth/'] },
    { name: 'store', files: ['src/store/'] },
    { name: 'values', files: ['src/economy/values.ts'] },
    { name: 'base', files: ['src/types.ts', 'src/wire.ts', 'src/urls.ts', 'src/html.ts'] },
  ],
  lazy: [],
  closed: [
    { layer: 'cli', why: 'the CLI is one face over the operator commands, as the console is' },
    {
      layer: 'functions',
      why: 'the callables are mounted, never called: below them sit the rules they call',
    },
  ],
  exceptions: [
    {
      from: 'server/src/payouts/sends.ts',
      to: 'server/src/operator/audit.ts',
      why: "to fold: a send's audit entry is written through the operators' module",
    },
    {
      from: 'server/src/ledger/rules.ts',
      to: 'server/src/earnings/rows.ts',
      why: "to fold: the ledger writes each entry's owner-readable row, kept in earnings/",
    },
  ],
};

export const testingLayers: LayerTable = {
  workspace: 'testing',
  layers: [
    { name: 'worlds', files: ['src/client_world.ts'] },
    { name: 'cloud', files: ['src/cloud.ts'] },
    {
      name: 'fixtures',
      files: ['src/accounts.ts', 'src/chromium.ts', 'src/emulators.ts', 'src/firestore_values.ts'],
    },
  ],
  lazy: [],
  exceptions: [],
};

export const layerTables = [appLayers, serverLayers, testingLayers];

/** Whether `file` (relative to its workspace) is named by `pattern`, as a layer's files are. */
function matches(pattern: string, file: string): boolean {
  if (pattern.startsWith('*')) return file.endsWith(pattern.slice(1));
  return pattern.endsWith('/') ? file.startsWith(pattern) : file === pattern;
}

/** The layer of a file (relative to its workspace), or null for a test file or one no layer names. */
export function layerOf(table: LayerTable, file: string): string | null {
  if (/\.test\.tsx?$/.test(file) || /(^|\/)test\//.test(file)) return null;
  let best: { name: string; rank: number } | null = null;
  for (const layer of table.layers) {
    for (const pattern of layer.files) {
      if (!matches(pattern, file)) continue;
      const rank = pattern.startsWith('*') ? 1e6 : pattern.length;
      if (!best || rank > best.rank) best = { name: layer.name, rank };
    }
  }
  return best?.name ?? null;
}

export interface Imports {
  /** file (from the repository's root) → the files it imports at run time */
  runtime: Map<string, string[]>;
  /** file → the files it loads with `import()` */
  lazy: Map<string, string[]>;
}

/**
 * Every import against the table, each as one line naming both files and layers, plus the table's
 * own faults: a file no layer names, an exception or lazy entry nothing uses any more.
 */
export function layerFaults(table: LayerTable, imports: Imports): string[] {
  const prefix = `${table.workspace}/`;
  const order = new Map(table.layers.map((l, i) => [l.name, i]));
  const layer = (file: string) => layerOf(table, file.slice(prefix.length));
  const faults: string[] = [];
  const usedExceptions = new Set<Exception>();
  const usedLazy = new Set<LazyUp>();
  const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /(^|\/)test\//.test(file);
  for (const file of imports.runtime.keys()) {
    if (!isTest(file.slice(prefix.length)) && layer(file) === null)
      faults.push(`${file} belongs to no layer of ${table.workspace}`);
  }
  const check = (kind: 'runtime' | 'lazy') => {
    for (const [from, targets] of imports[kind]) {
      const a = layer(from);
      if (a === null) continue;
      for (const to of targets) {
        const b = layer(to);
        if (b === null || order.get(b)! >= order.get(a)!) continue;
        const exception = table.exceptions.find((e) => e.from === from && e.to === to);
        if (exception) {
          usedExceptions.add(exception);
          continue;
        }
        const lazy = kind === 'lazy' && table.lazy.find((l) => l.from === a && l.to === b);
        if (lazy) {
          usedLazy.add(lazy);
          continue;
        }
        const how = kind === 'lazy' ? 'lazily imports' : 'imports';
        faults.push(`upward import: ${from} (${a}) ${how} ${to} (${b})`);
      }
    }
  };
  check('runtime');
  check('lazy');
  const usedEntrances = new Set<Entrance>();
  const usedApart = new Set<Apart>();
  for (const kind of ['runtime', 'lazy'] as const) {
    const how = kind === 'lazy' ? 'lazily imports' : 'imports';
    for (const [from, targets] of imports[kind]) {
      const a = layer(from);
      if (a === null) continue;
      const fromFile = from.slice(prefix.length);
      for (const to of targets) {
        const b = layer(to);
        const toFile = to.slice(prefix.length);
        for (const e of table.entrances ?? []) {
          if (e.from !== a || e.to !== b) continue;
          if (e.through.some((p) => matches(p, toFile))) usedEntrances.add(e);
          else
            faults.push(
              `import past the entrance: ${from} (${a}) ${how} ${to}: ${e.why} (${e.through.join(', ')})`,
            );
        }
        for (const g of table.apart ?? []) {
          const folder = (f: string) =>
            f.startsWith(g.under) ? f.slice(g.under.length).split('/')[0] : null;
          const x = folder(fromFile);
          const y = folder(toFile);
          if (x === null || y === null || x === y || b !== a) continue;
          if (g.shared.some((p) => matches(p, toFile))) usedApart.add(g);
          else faults.push(`import across folders: ${from} ${how} ${to}: ${g.why}`);
        }
      }
    }
  }
  for (const e of table.exceptions)
    if (!usedExceptions.has(e)) faults.push(`exception no longer used: ${e.from} -> ${e.to}`);
  for (const l of table.lazy)
    if (!usedLazy.has(l)) faults.push(`lazy entry no longer used: ${l.from} -> ${l.to}`);
  for (const e of table.entrances ?? [])
    if (!usedEntrances.has(e)) faults.push(`entrance no longer used: ${e.from} -> ${e.to}`);
  for (const g of table.apart ?? [])
    if (!usedApart.has(g)) faults.push(`shared files no longer used: ${g.under}`);
  for (const l of table.lazy)
    for (const name of [l.from, l.to])
      if (!order.has(name)) faults.push(`${table.workspace} has no layer "${name}"`);
  for (const c of table.closed ?? []) {
    if (!order.has(c.layer)) faults.push(`${table.workspace} has no layer "${c.layer}"`);
    for (const e of table.exceptions)
      if (layer(e.to) === c.layer)
        faults.push(`exception into closed layer ${c.layer}: ${e.from} -> ${e.to}`);
    for (const l of table.lazy)
      if (l.to === c.layer) faults.push(`lazy entry into closed layer ${c.layer}: ${l.from} -> ${l.to}`);
  }
  return faults;
}
