/**
 * The rule ids tests cite (`it('[FN4] …')`) and the ones the RULES.md files define
 * (`- **FN4** …`). Every cited id must be defined, and defined once.
 */
import fs from 'node:fs';
import path from 'node:path';

const SKIP = new Set(['node_modules', '.git', 'dist', '.data', 'coverage']);

/** Every file under `dir` whose name passes `keep`, relative to `root`, in a stable order. */
export function filesUnder(root: string, keep: (name: string) => boolean, dir = root): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIP.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(root, keep, full));
    else if (keep(entry.name)) out.push(path.relative(root, full));
  }
  return out.sort();
}

/** A test file, or a suite test files run over each backend (`*_suite.ts`), which cites rules too. */
export const isTestFile = (name: string) => /\.test\.(ts|tsx|mts)$|_suite\.tsx?$/.test(name);

/** The ids a test file cites, each once. */
export function citedIds(text: string): string[] {
  return [...new Set([...text.matchAll(/\[([A-Z]{2,5}\d+)\]/g)].map((m) => m[1]))];
}

/** The ids a rules document defines: a list item opening with the bold id. */
export function definedIds(text: string): string[] {
  return [...text.matchAll(/^\s*[-*]\s+\*\*([A-Z]{2,5}\d+)\*\*/gm)].map((m) => m[1]);
}

export interface RuleIdFaults {
  /** id → the test files citing it */
  undefined: Map<string, string[]>;
  /** id → the rules documents defining it (more than once) */
  twice: Map<string, string[]>;
}

export function ruleIdFaults(
  tests: Array<{ file: string; text: string }>,
  rules: Array<{ file: string; text: string }>,
): RuleIdFaults {
  const defined = new Map<string, string[]>();
  for (const { file, text } of rules)
    for (const id of definedIds(text)) defined.set(id, [...(defined.get(id) ?? []), file]);
  const undefinedIds = new Map<string, string[]>();
  for (const { file, text } of tests)
    for (const id of citedIds(text))
      if (!defined.has(id)) undefinedIds.set(id, [...(undefinedIds.get(id) ?? []), file]);
  const twice = new Map([...defined].filter(([, files]) => files.length > 1));
  return { undefined: undefinedIds, twice };
}

/** The faults of the repository at `root`, as lines naming each id and where it is. */
export function repositoryRuleIdFaults(root: string): string[] {
  const read = (file: string) => ({ file, text: fs.readFileSync(path.join(root, file), 'utf8') });
  const faults = ruleIdFaults(
    filesUnder(root, isTestFile).map(read),
    filesUnder(root, (n) => n === 'RULES.md').map(read),
  );
  return [
    ...[...faults.undefined].map(
      ([id, files]) => `${id} is cited but defined in no RULES.md: ${files.join(', ')}`,
    ),
    ...[...faults.twice].map(([id, files]) => `${id} is defined more than once: ${files.join(', ')}`),
  ];
}
