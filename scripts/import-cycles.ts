/**
 * Fails when the import graph of a workspace has a circle, or an import goes up the layer table
 * of scripts/layers.ts, or a server file outside the store tells the backends apart by a class
 * test (`backendTests`). Imports are resolved with the
 * workspace's own tsconfig (so `@/…` and .tsx resolve as the compiler sees them). Type-only
 * imports are left out (the compiler erases them), and so are dynamic `import()`s: a lazily
 * loaded screen is the way to break a circle, not one.
 *
 *   tsx scripts/import-cycles.ts app contract server
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { layerFaults, layerTables } from './layers';
import { serverTransport, transportFaults } from './transport';

/** The runtime imports of one source file, as written. */
export function runtimeImports(source: ts.SourceFile): string[] {
  const out: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (!ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) out.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly || !statement.moduleSpecifier) continue;
      if (!ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const clause = statement.exportClause;
      const onlyTypes =
        clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) out.push(statement.moduleSpecifier.text);
    }
  }
  return out;
}

/** The modules a source file loads with `import('…')`, as written. */
export function lazyImports(source: ts.SourceFile): string[] {
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    )
      out.push(node.arguments[0].text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/**
 * Every module a source file names, as written: type-only imports and `import()`s included, and
 * `require(…)` calls when asked.
 */
export function allImports(source: ts.SourceFile, { require = false } = {}): string[] {
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (require && ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      out.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

export type Graph = Map<string, string[]>;

/** The graph of a workspace's files (keys relative to `root`), from its tsconfig.json. */
export function workspaceGraph(workspace: string, root: string): Graph {
  return workspaceImports(workspace, root).runtime;
}

/**
 * A workspace's runtime imports and its lazy `import()`s, between its own files; and every
 * import, types included, of its own files (`every`) and of packages (`packages`, as written).
 */
export function workspaceImports(
  workspace: string,
  root: string,
): { runtime: Graph; lazy: Graph; every: Graph; packages: Graph } {
  const configPath = path.join(workspace, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, workspace);
  const files = config.fileNames.filter((f) => !f.endsWith('.d.ts'));
  const known = new Set(files.map((f) => path.resolve(f)));
  const runtime: Graph = new Map();
  const lazy: Graph = new Map();
  const every: Graph = new Map();
  const packages: Graph = new Map();
  for (const file of files) {
    const text = ts.sys.readFile(file) ?? '';
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const resolve = (specifiers: string[]) => {
      const targets: string[] = [];
      for (const specifier of specifiers) {
        const resolved = ts.resolveModuleName(specifier, file, config.options, ts.sys).resolvedModule;
        const target = resolved && path.resolve(resolved.resolvedFileName);
        if (target && known.has(target)) targets.push(path.relative(root, target));
      }
      return targets;
    };
    const key = path.relative(root, path.resolve(file));
    runtime.set(key, resolve(runtimeImports(source)));
    lazy.set(key, resolve(lazyImports(source)));
    const all = allImports(source);
    every.set(key, resolve(all));
    packages.set(
      key,
      all.filter((s) => !s.startsWith('.') && !s.startsWith('@/') && !s.startsWith('node:')),
    );
  }
  return { runtime, lazy, every, packages };
}

/** Every circle of the graph, one per strongly connected group, as a path that closes on itself. */
export function findCycles(graph: Graph): string[][] {
  // Tarjan's strongly connected components, iterative so deep graphs cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfLoop = (graph.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfLoop) groups.push(group);
      }
    }
  }
  return groups.map((group) => circleThrough(graph, new Set(group), [...group].sort()[0]));
}

/** A shortest path from `start` back to itself inside `group` (breadth first). */
function circleThrough(graph: Graph, group: Set<string>, start: string): string[] {
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const circle = [start];
        for (let at = node; at !== start; at = from.get(at)!) circle.splice(1, 0, at);
        return [...circle, start];
      }
      if (!from.has(to)) {
        from.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/**
 * The local cloud's backends are told apart only by the books they provide (`Tx.book`): outside
 * the store, no file tests a store's class or a transaction's flag to pick one. Answers each such
 * test as "<file>:<line>: <what>", `files` relative to the repository's root.
 */
export function backendTests(files: Array<{ file: string; text: string }>): string[] {
  const out: string[] = [];
  for (const { file, text } of files) {
    if (!file.startsWith('server/src/') || file.startsWith('server/src/store/')) continue;
    if (/\.test\.tsx?$/.test(file)) continue;
    text.split('\n').forEach((line, i) => {
      const m = /instanceof\s+SqliteStore\b|\bdocumentLedger\b/.exec(line);
      if (m) out.push(`${file}:${i + 1}: ${m[0]} outside the store (ask the transaction for its book)`);
    });
  }
  return out;
}

function main(workspaces: string[]): number {
  const root = process.cwd();
  let found = 0;
  for (const workspace of workspaces) {
    const imports = workspaceImports(path.resolve(root, workspace), root);
    const cycles = findCycles(imports.runtime);
    found += cycles.length;
    for (const cycle of cycles) console.error(`import circle: ${cycle.join(' -> ')}`);
    const table = layerTables.find((t) => t.workspace === workspace);
    const faults = table ? layerFaults(table, imports) : [];
    found += faults.length;
    for (const fault of faults) console.error(fault);
    const layers = table ? `, ${faults.length} layer fault(s)` : '';
    const transport =
      workspace === serverTransport.workspace
        ? transportFaults(serverTransport, { files: imports.every, packages: imports.packages })
        : null;
    found += transport?.length ?? 0;
    for (const fault of transport ?? []) console.error(fault);
    const http = transport ? `, ${transport.length} transport fault(s)` : '';
    let tests = '';
    if (workspace === 'server') {
      const sources = [...imports.runtime.keys()].map((file) => ({
        file,
        text: fs.readFileSync(path.resolve(root, file), 'utf8'),
      }));
      const told = backendTests(sources);
      found += told.length;
      for (const t of told) console.error(t);
      tests = `, ${told.length} backend test(s) outside the store`;
    }
    console.log(
      `${workspace}: ${imports.runtime.size} files, ${cycles.length} import circle(s)${layers}${http}${tests}`,
    );
  }
  return found === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  process.exitCode = main(process.argv.slice(2));
}
