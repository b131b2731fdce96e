// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingPAGEWidget } from './LoadingPAGEWidget';

// index.html paints a copy of the loading screen before the scripts run; React then swaps in its
// own. Any difference between the two shows as a jump at that moment.
const page = new DOMParser().parseFromString(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../../index.html'), 'utf8'),
  'text/html',
);
/**
 * The parser runs no scripts, so #root holds just the static markup here. A missing shell gives
 * null, and the optional chaining below turns that into a failed expectation in the first test.
 */
const shell = page.querySelector('[data-shell="LoadingPAGEWidget"]');

/** `node` without the whitespace between tags and with its styles written one way. */
function bare<T extends Node>(node: T): T {
  // Works on a clone, so the caller's tree stays intact: the spot around each ball is still read
  // from the original nodes after this has run.
  const copy = node.cloneNode(true) as T;
  const walk = (n: Node) => {
    // childNodes is a live list. Spreading it takes a snapshot, without which removing a text node
    // would make the loop skip the sibling after it.
    for (const child of [...n.childNodes]) {
      if (child.nodeType === 3 && !child.textContent?.trim()) child.remove();
      else walk(child);
    }
    // Reading cssText and writing it back puts both sides through the same CSS serializer, so
    // "top:0" and "top: 0;" compare as equal.
    if (n instanceof Element && n.hasAttribute('style')) {
      n.setAttribute('style', (n as HTMLElement).style.cssText);
    }
  };
  walk(copy);
  return copy;
}

afterEach(cleanup);

describe("the page's own loading screen", () => {
  it('sits in #root, where React replaces it on its first commit', () => {
    expect(shell?.parentElement?.id).toBe('root');
    expect(page.querySelector('[data-screen]')).toBeNull();
  });

  it('draws the same ball, in the same place, on the same background as the real one', () => {
    const { container } = render(<LoadingPAGEWidget />);
    const real = container.querySelector('[data-screen="LoadingPAGEWidget"]') as HTMLElement;
    const realBall = bare(real.querySelector('svg.qz-ball') as SVGElement);
    // Removed from the rendered ball alone, so the ball in index.html must not carry a
    // data-testid.
    realBall.removeAttribute('data-testid');
    const copy = shell?.querySelector('main') as HTMLElement;
    const copyBall = copy.querySelector('svg.qz-ball') as SVGElement;

    expect(bare(copyBall).outerHTML).toBe(realBall.outerHTML);
    // Looked up again in the rendered tree because the cloned ball has no parent.
    const realSpot = real.querySelector('svg.qz-ball')?.parentElement;
    expect(copyBall.parentElement?.style.cssText).toBe(realSpot?.style.cssText);
    for (const prop of ['position', 'inset', 'backgroundColor', 'overflow'] as const) {
      expect(copy.style[prop], prop).toBe(real.style[prop]);
    }
  });

  it("defines the keyframes of every part of the ball (the component's CSS lives there)", () => {
    const css = [...page.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    const names = [...(shell?.querySelectorAll('svg g') ?? [])].map(
      (g) => (g as SVGGElement).style.animationName,
    );
    // Fixes the number and order of the groups too, and keeps the loop below from passing on an
    // empty list.
    expect(names).toEqual(['qz-ball-shadow', 'qz-ball-drop', 'qz-ball-squash']);
    for (const name of names) expect(css).toContain(`@keyframes ${name} {`);
  });
});
