/*
 * Exercises `crossingImports` on source text held in memory, covering the import forms that count
 * and the paths that stay inside a workspace.
 */
import { describe, expect, it } from 'vitest';
import { crossingImports } from './workspace-imports';

describe('crossingImports', () => {
  // The record's keys serve as the file list and its values as the contents, so `/repo` need not
  // exist.
  const check = (files: Record<string, string>) =>
    crossingImports('/repo', ['app', 'e2e', 'server'], Object.keys(files), (f) => files[f]);

  it('passes package names, relative imports inside a workspace and files of no workspace', () => {
    expect(
      check({
        'app/src/a.ts': "import { b } from './b';\nimport { x } from '@quizora/server/ledger/index';",
        'app/src/deep/c.ts': "export * from '../a';",
        'e2e/flows/f.test.ts': "import { h } from '../harness';",
        'docs/tool.ts': "import { a } from '../app/src/a';",
      }),
    ).toEqual([]);
  });

  it.each([
    ['a value import', "import { startCloud } from '../../server/src/index';"],
    ['a type-only import', "import type { Settings } from '../../server/src/settings';"],
    ['a re-export', "export { startCloud } from '../../server/src/index';"],
    ['a lazy import', "const m = await import('../../server/src/index');"],
    ['a side-effect import', "import '../../server/src/index';"],
    ['an import type node', "type S = import('../../server/src/settings').Settings;"],
  ])('names %s that leaves its workspace', (_, text) => {
    // The expected specifier is the first quoted string in the row's text, so a new row must quote
    // its path first.
    expect(check({ 'e2e/flows/x.test.ts': text })).toEqual([
      `e2e/flows/x.test.ts: ${text.match(/'([^']+)'/)![1]}`,
    ]);
  });

  // `../app/a` from `app2/x.ts` resolves to `app/a`. Matching on `app/` with the slash keeps
  // `app2` from being taken for `app`.
  it('tells a workspace from a folder whose name starts the same', () => {
    expect(
      crossingImports('/repo', ['app', 'app2'], ['app2/x.ts'], () => "import { a } from '../app/a';"),
    ).toEqual(['app2/x.ts: ../app/a']);
  });
});
