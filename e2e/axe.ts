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

/**
 * Controls whose touch target is smaller than `size` × `size` CSS pixels (48: Android's
 * guideline), found by touching: each control is scrolled into view and the centre and the edge
 * middles of the square centred on it are hit-tested; a point that lands on something else (a
 * neighbour, the page) fails. Points off the screen or under the simulated status bar do not count. Only the controls
 * a user can reach (not inert, shown) are looked at.
 */
export async function smallTouchTargets(page: Page, size = 48): Promise<string[]> {
  return page.evaluate(async (size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"]';
    const out: string[] = [];
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        !el.closest(
          '[inert], [aria-hidden="true"], .dev-panel, .dev-panel-fab, [data-testid="status-bar"], [data-testid="route-barrier"]',
        ) &&
        !(el as HTMLButtonElement).disabled &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden',
    );
    const statusBar = document.querySelector('[data-testid="status-bar"]')?.getBoundingClientRect();
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = size / 2 - 1;
      const misses: string[] = [];
      // the centre and the middles of the square's edges (a round control's corners are not its own)
      for (const [dx, dy] of [
        [0, 0],
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
      ]) {
        {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          if (statusBar && y <= statusBar.bottom && x >= statusBar.left && x <= statusBar.right) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(el === hit || el.contains(hit))) misses.push(`${Math.round(dx)},${Math.round(dy)}`);
        }
      }
      if (misses.length) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        const id = el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        out.push(
          `${id} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} misses at ${misses.join(' ')}`,
        );
      }
    }
    return out;
  }, size);
}
