/*
 * Tests how `shellRootDisplay` orders two independent things: a shell's life, which follows the
 * gate's choice at once, and the drawing, which waits for the view to load. A fake shell records
 * its start and dispose calls, and the rig lets each test decide when a load succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayedRoot, RootKind } from './gate';
import { type RootView, shellRootDisplay } from './root_display';

class FakeShell {
  /**
   * Lists the shells in order of creation. Being static, it outlives a test, so `rig` replaces it
   * with an empty list.
   */
  static made: FakeShell[] = [];
  events: string[] = [];
  constructor() {
    FakeShell.made.push(this);
  }
  start() {
    this.events.push('start');
  }
  dispose() {
    this.events.push('dispose');
  }
}

/** A display whose view loads when the test says so (or fails to). */
function rig() {
  FakeShell.made = [];
  const shown: Array<{ kind: RootKind; shell: FakeShell | undefined }> = [];
  const view: RootView<FakeShell> = {
    show: (root: DisplayedRoot, shell) => shown.push({ kind: root.kind, shell }),
  };
  // One entry per call of the loader, so its length tells how often the view was asked for.
  const loads: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const reported: unknown[] = [];
  const display = shellRootDisplay(
    () => new FakeShell(),
    () =>
      new Promise<RootView<FakeShell>>((resolve, reject) =>
        loads.push({ resolve: () => resolve(view), reject }),
      ),
    (e) => reported.push(e),
  );
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { display, shown, loads, reported, settle };
}

describe('a display whose view loads after the gate has chosen', () => {
  it("starts a MyApp root's shell at once and draws it with that shell once the view is in", async () => {
    const r = rig();
    r.display.show('MyApp');
    expect(FakeShell.made).toHaveLength(1);
    expect(FakeShell.made[0].events).toEqual(['start']);
    expect(r.shown).toEqual([]);
    r.loads[0].resolve();
    await r.settle();
    expect(r.shown).toEqual([{ kind: 'MyApp', shell: FakeShell.made[0] }]);
  });

  it('ends the shell of a replaced root, even one never drawn, and draws the roots in order', async () => {
    const r = rig();
    r.display.show('MyApp');
    r.display.show('VpnConnected');
    r.display.show('MyApp');
    // The first shell is disposed when the VPN root replaces it, while the view is still loading.
    // The VPN root makes no shell, so the second one belongs to the last root.
    expect(FakeShell.made.map((s) => s.events)).toEqual([['start', 'dispose'], ['start']]);
    // one load serves every root
    expect(r.loads).toHaveLength(1);
    r.loads[0].resolve();
    await r.settle();
    expect(r.shown).toEqual([
      { kind: 'MyApp', shell: FakeShell.made[0] },
      { kind: 'VpnConnected', shell: undefined },
      { kind: 'MyApp', shell: FakeShell.made[1] },
    ]);
  });

  it('keeps the shell when the gate chooses the same kind again', () => {
    const r = rig();
    r.display.show('MyApp');
    r.display.show('MyApp');
    expect(FakeShell.made).toHaveLength(1);
    expect(FakeShell.made[0].events).toEqual(['start']);
  });

  it('reports a view that failed to load and loads it again for the next root', async () => {
    const r = rig();
    r.display.show('NotConnectedApp');
    const failure = new Error('chunk missing');
    r.loads[0].reject(failure);
    // The failed load is forgotten in a promise callback, so this wait must come before the next
    // `show`; otherwise that root would join the failed load.
    await r.settle();
    expect(r.reported).toEqual([failure]);
    r.display.show('MyApp');
    expect(r.loads).toHaveLength(2);
    r.loads[1].resolve();
    await r.settle();
    // The notice whose load failed is not drawn later; only the root chosen after the failure
    // appears.
    expect(r.shown).toEqual([{ kind: 'MyApp', shell: FakeShell.made[0] }]);
  });
});
