/*
 * Holds the rule-id scan to account twice over: once on the repository's real files, where an
 * undefined or doubly defined id fails the run, and then on in-memory strings that pin down
 * parsing and comparison.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { citedIds, definedIds, repositoryRuleIdFaults, ruleIdFaults } from './rule-ids';

const root = path.resolve(import.meta.dirname, '..');
// Built, so this file's own fixtures are not citations of the repository's scan.
const cite = (id: string) => `[${id}]`;

describe('rule ids', () => {
  it('every id a test cites is defined in a RULES.md, and only once', () => {
    expect(repositoryRuleIdFaults(root)).toEqual([]);
  });

  it('reads citations from test names and definitions from rule list items only', () => {
    const test = [
      `it('${cite('FN4')} unlocks', …);`,
      `describe('${cite('PC1')} close', …); it.each(rows)('${cite('PC1')} $id', …);`,
      'const x = rows[N1]; // not a citation',
    ].join('\n');
    // PC1 is cited twice but listed once, in order of first appearance. `rows[N1]` is passed over
    // because an id needs two to five capitals before its digits.
    expect(citedIds(test)).toEqual(['FN4', 'PC1']);
    const rules = [
      '- **FN4** An offer…',
      '  as FN4 says (a mention)',
      '- **PC1** A close…',
      '**FN9** loose',
    ].join('\n');
    expect(definedIds(rules)).toEqual(['FN4', 'PC1']);
  });

  it('names an id cited but not defined, and one defined twice, with their files', () => {
    const faults = ruleIdFaults(
      [
        { file: 'a.test.ts', text: `it('${cite('AA1')} x'); it('${cite('ZZ9')} y');` },
        { file: 'b.test.ts', text: `it('${cite('ZZ9')} z');` },
      ],
      [
        { file: 'one/RULES.md', text: '- **AA1** a\n- **BB2** b' },
        { file: 'two/RULES.md', text: '- **BB2** b again' },
      ],
    );
    // ZZ9 lists both citing files in input order. BB2 is reported although no test cites it.
    expect(faults.undefined).toEqual(new Map([['ZZ9', ['a.test.ts', 'b.test.ts']]]));
    expect(faults.twice).toEqual(new Map([['BB2', ['one/RULES.md', 'two/RULES.md']]]));
  });
});
