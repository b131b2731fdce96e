/**
 * Where the local cloud speaks HTTP. Every route is mounted in `http/`, one file per service; the
 * services stand on plain functions and objects and know nothing of requests. Outside the
 * transports named here no file imports Hono, nor `http/` or `context.ts` (not even for a type:
 * the context names the services' types, so a service naming it closes a circle).
 *
 * Patterns are as in the layer table (scripts/layers.ts): a folder ending in "/" or a file,
 * relative to the workspace. Test files and test helpers are not checked.
 */
export interface TransportRule {
  workspace: string;
  /** the files that answer requests, and the entries that put them together */
  transports: string[];
  /** packages only the transports import: a name, or a scope ending in "/" */
  packages: string[];
  /** the workspace's files only the transports import */
  modules: string[];
}

export const serverTransport: TransportRule = {
  workspace: 'server',
  transports: [
    'src/http/',
    'src/context.ts',
    'src/realtime/',
    'src/standins/',
    'src/firebase/functions/',
    'src/index.ts',
    'src/main.ts',
    'src/console_main.ts',
  ],
  packages: ['hono', '@hono/'],
  modules: ['src/http/', 'src/context.ts'],
};

const matches = (patterns: string[], file: string) =>
  patterns.some((p) => (p.endsWith('/') ? file.startsWith(p) : file === p));

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /(^|\/)test\//.test(file);

export interface AllImports {
  /** file (from the repository's root) → the workspace files it imports, types included */
  files: Map<string, string[]>;
  /** file → the packages it imports (bare specifiers as written), types included */
  packages: Map<string, string[]>;
}

/** Every import of a file outside the transports that reaches Hono, `http/` or `context.ts`. */
export function transportFaults(rule: TransportRule, imports: AllImports): string[] {
  const prefix = `${rule.workspace}/`;
  const local = (file: string) => (file.startsWith(prefix) ? file.slice(prefix.length) : null);
  const checked = (file: string) => {
    const own = local(file);
    return own !== null && !isTest(own) && !matches(rule.transports, own);
  };
  const faults: string[] = [];
  for (const [file, specifiers] of imports.packages) {
    if (!checked(file)) continue;
    for (const s of specifiers) {
      const hit = rule.packages.some((p) =>
        p.endsWith('/') ? s.startsWith(p) : s === p || s.startsWith(`${p}/`),
      );
      if (hit) faults.push(`${file} imports ${s}: only a transport speaks HTTP`);
    }
  }
  for (const [file, targets] of imports.files) {
    if (!checked(file)) continue;
    for (const to of targets) {
      const own = local(to);
      if (own !== null && matches(rule.modules, own))
        faults.push(`${file} imports ${to}: only a transport reaches the transport's files`);
    }
  }
  return faults;
}
