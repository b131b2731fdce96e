import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

/**
 * Runs axe-core over the page as it is now (WCAG 2.x A/AA and best practices, target sizes
 * included) and returns the serious and critical violations. The source is evaluated in the page
 * through the DevTools protocol, so the page's content security policy does not stop it.
 */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe's global has no types in the page
    const axe = (window as any).axe;
    // The simulated phone's own parts (its status bar, the dev panel) are not the app's.
    const result = await axe.run(
      { exclude: [['[data-testid="status-bar"]'], ['.dev-panel'], ['.dev-panel-fab']] },
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
        rules: { 'target-size': { enabled: true } },
        resultTypes: ['violations'],
      },
    );
    return (
      result.violations as Array<{
        id: string;
        impact: string;
        help: string;
        nodes: Array<{ target: unknown[]; failureSummary?: string }>;
      }>
    )
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String).join(' '),
          summary: n.failureSummary ?? '',
        })),
      }));
  });
}

/** The findings as readable lines, for a failure message. */
export function describeFindings(where: string, findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${where}: ${f.rule} (${f.impact}) ${f.help}\n${f.nodes.map((n) => `    ${n.target}: ${n.summary.replace(/\n/g, ' ')}`).join('\n')}`,
    )
    .join('\n');
}
