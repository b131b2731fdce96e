/*
 * Tests the gate from its pure rules up to its running loop. The first groups call the verdict,
 * the same-kind rule and the period parser directly with tables of inputs. The last group runs
 * `runGateCheck` against a scripted phone whose answers a test changes between passes, and whose
 * sleeps end only when the test wakes them, so no test waits for the real period.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityType } from '@/platform/device/connectivity';
import { SocketException } from '@/platform/device/errors';
import {
  chooseRoot,
  classifyAddresses,
  type DisplayedRoot,
  type GateInput,
  gateRecheckPeriod,
  nextRoot,
  type RootKind,
} from './gate';
import { type GateDeps, newGateFlags, runGateCheck } from './gate_loop';
import { RootDisplay } from './root_display';

describe('the gate verdict', () => {
  // Each row differs in what decides the verdict: connection first, then probe, then integrity,
  // then VPN. The socket-error row sets both flags to true and still expects `NotConnectedApp`,
  // because the probe result returns before either flag is looked at.
  const cases: Array<{ situation: string; input: GateInput; root: RootKind }> = [
    {
      situation: 'wifi, probe answers, no VPN, sound device',
      input: { connection: 'wifi', probe: 'reachable', vpnActive: false, compromised: false },
      root: 'MyApp',
    },
    {
      situation: 'mobile data, probe answers, no VPN, sound device',
      input: { connection: 'mobile', probe: 'reachable', vpnActive: false, compromised: false },
      root: 'MyApp',
    },
    {
      situation: 'wifi with an active VPN',
      input: { connection: 'wifi', probe: 'reachable', vpnActive: true, compromised: false },
      root: 'VpnConnected',
    },
    {
      situation: 'mobile on a rooted phone',
      input: { connection: 'mobile', probe: 'reachable', vpnActive: false, compromised: true },
      root: 'RootedDevice',
    },
    {
      situation: 'VPN and a rooted phone: rooted wins',
      input: { connection: 'wifi', probe: 'reachable', vpnActive: true, compromised: true },
      root: 'RootedDevice',
    },
    {
      situation: 'wifi without internet (socket error); stale flags are not read',
      input: { connection: 'wifi', probe: 'socketError', vpnActive: true, compromised: true },
      root: 'NotConnectedApp',
    },
    {
      situation: 'probe answers with no address',
      input: { connection: 'mobile', probe: 'noAddress', vpnActive: false, compromised: false },
      root: 'NotConnectedApp',
    },
    ...(['none', 'ethernet', 'bluetooth', 'vpn', 'other'] as ConnectivityType[]).map((connection) => ({
      situation: `${connection} counts as not connected even when the network works`,
      input: { connection, probe: 'reachable' as const, vpnActive: false, compromised: false },
      root: 'NotConnectedApp' as RootKind,
    })),
  ];
  it.each(cases)('$situation → $root', ({ input, root }) => {
    expect(chooseRoot(input)).toBe(root);
  });

  // Only the first address counts, and only the length of its raw bytes: four bytes give
  // `reachable`, while an empty list and an empty byte array both give `noAddress`.
  it.each([
    {
      situation: 'an IPv4 address',
      addresses: [{ address: '93.184.215.14', rawAddress: [93, 184, 215, 14] }],
      probe: 'reachable',
    },
    { situation: 'an empty answer', addresses: [], probe: 'noAddress' },
    {
      situation: 'a first address without raw bytes',
      addresses: [{ address: 'x', rawAddress: [] }],
      probe: 'noAddress',
    },
  ])('a probe answer with $situation is $probe', ({ addresses, probe }) => {
    expect(classifyAddresses(addresses)).toBe(probe);
  });
});

describe('the same-kind rule', () => {
  it('keeps the root of the same kind and starts a fresh one for another kind', () => {
    const first = nextRoot(null, 'MyApp');
    // `toBe` checks for the same object, not an equal one: `RootDisplay.show` compares by identity
    // to decide whether to render, so an equal copy would redraw the root.
    expect(nextRoot(first, 'MyApp')).toBe(first);
    const notice = nextRoot(first, 'NotConnectedApp');
    expect(notice.kind).toBe('NotConnectedApp');
    // Generations count up from the root being replaced: 1 for the first, 2 for the notice, 3
    // here. The kind matches the first root again, but the number does not.
    const back = nextRoot(notice, 'MyApp');
    expect(back.kind).toBe('MyApp');
    // the shell that comes back is not the one that left
    expect(back.generation).not.toBe(first.generation);
  });

  it('renders only when the kind changes', () => {
    const rendered: DisplayedRoot[] = [];
    const display = new RootDisplay((r) => rendered.push(r));
    // Five calls lead to three renders, since the second and fourth repeat the kind on display.
    // The generations are then 1, 2 and 3, hence the set of size 3 below.
    for (const kind of ['MyApp', 'MyApp', 'VpnConnected', 'VpnConnected', 'MyApp'] as RootKind[]) {
      display.show(kind);
    }
    expect(rendered.map((r) => r.kind)).toEqual(['MyApp', 'VpnConnected', 'MyApp']);
    expect(new Set(rendered.map((r) => r.generation)).size).toBe(3);
  });
});

describe('the re-check period', () => {
  // The query can only shorten the period: 60000 is capped by `Math.min` at 30000, and 99 falls
  // under the floor of 100 and is dropped. `1e3` would convert to 1000, but it fails the
  // digits-only pattern first.
  it.each([
    { situation: 'no query', search: '', ms: 30_000 },
    { situation: 'a shorter period', search: '?gateRecheckMs=500', ms: 500 },
    { situation: 'the minimum', search: '?gateRecheckMs=100', ms: 100 },
    { situation: 'below the minimum', search: '?gateRecheckMs=99', ms: 30_000 },
    { situation: 'a longer period is not taken', search: '?gateRecheckMs=60000', ms: 30_000 },
    { situation: 'not a whole number', search: '?gateRecheckMs=1e3', ms: 30_000 },
    { situation: 'another query', search: '?dev=gallery', ms: 30_000 },
  ])('$situation → $ms ms', ({ search, ms }) => {
    expect(gateRecheckPeriod(30_000, search)).toBe(ms);
  });
});

/** A scripted phone and a sleep the test releases by hand. */
function scriptedGate() {
  // The bridges below read this object at the time of each call, so a change made between two
  // ticks shows up in the next pass.
  const phone = {
    dns: 'resolves' as 'resolves' | 'noAddress' | 'socketError' | 'error',
    vpn: false,
    compromised: false,
  };
  const calls: string[] = [];
  const shown: RootKind[] = [];
  // One entry per pending sleep, with the length the loop asked for. The loop stays parked until
  // `wake` is called, and an empty list means that nothing is waiting.
  const sleeps: Array<{ ms: number; wake: () => void }> = [];
  const abort = new AbortController();
  const deps: GateDeps = {
    probeHost: 'probe.test',
    recheckMs: 30_000,
    flags: newGateFlags(),
    signal: abort.signal,
    async lookup(host) {
      calls.push(`lookup ${host}`);
      // The two failures take different ways through `gatePass`: a `SocketException` becomes the
      // `socketError` probe result, while the plain `Error` below is rethrown and ends the loop.
      if (phone.dns === 'socketError') throw new SocketException(`Failed host lookup: '${host}'`);
      if (phone.dns === 'error') throw new Error('resolver crashed');
      if (phone.dns === 'noAddress') return [];
      return [{ address: '10.0.0.1', rawAddress: [10, 0, 0, 1] }];
    },
    async isVpnActive() {
      calls.push('vpn');
      return phone.vpn;
    },
    async isDeviceCompromised() {
      calls.push('integrity');
      return phone.compromised;
    },
    sleep: (ms) => new Promise<void>((wake) => sleeps.push({ ms, wake })),
    show: (kind) => shown.push(kind),
  };
  /** Lets the loop run until it waits again. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Wakes the oldest sleep and lets one whole pass run. `settle` waits on a timer, which fires
  // only after the pass's chain of resolved promises has drained. Throwing when no sleep is
  // pending makes a loop that ended early fail the test.
  const tick = async () => {
    const next = sleeps.shift();
    if (!next) throw new Error('no loop is waiting');
    next.wake();
    await settle();
  };
  return { phone, calls, shown, sleeps, deps, tick, settle, stop: () => abort.abort() };
}

describe('the gate loop of one connectivity event', () => {
  it('shows the no-connection root at once for "none", without a look-up or a loop', async () => {
    const g = scriptedGate();
    // Can be awaited directly, because a connection other than mobile or wifi returns before the
    // loop. The look-up, being part of a pass, is never reached.
    await runGateCheck('none', g.deps);
    expect(g.shown).toEqual(['NotConnectedApp']);
    expect(g.calls).toEqual([]);
    expect(g.sleeps).toEqual([]);
  });

  it('runs both checks on every pass, VPN first, and re-checks after the period', async () => {
    const g = scriptedGate();
    // Not awaited here: the promise settles only after an abort or a thrown pass, so waiting at
    // this point would hang the test.
    const loop = runGateCheck('wifi', g.deps);
    await g.settle();
    expect(g.calls).toEqual(['lookup probe.test', 'vpn', 'integrity']);
    expect(g.sleeps.map((s) => s.ms)).toEqual([30_000]);
    g.phone.vpn = true;
    await g.tick();
    expect(g.calls).toEqual([
      'lookup probe.test',
      'vpn',
      'integrity',
      'lookup probe.test',
      'vpn',
      'integrity',
    ]);
    expect(g.shown).toEqual(['MyApp', 'VpnConnected']);
    // Aborting does not wake a sleeping loop. The tick that follows ends the sleep, the loop
    // condition then sees the aborted signal, and `loop` resolves without another pass.
    g.stop();
    await g.tick();
    await loop;
  });

  it('goes from no connection back to the app once the network answers again', async () => {
    const g = scriptedGate();
    g.phone.dns = 'socketError';
    const loop = runGateCheck('wifi', g.deps);
    await g.settle();
    expect(g.shown).toEqual(['NotConnectedApp']);
    // the checks are not asked while the network is down
    expect(g.calls).toEqual(['lookup probe.test']);
    g.phone.dns = 'resolves';
    await g.tick();
    expect(g.shown).toEqual(['NotConnectedApp', 'MyApp']);
    // An empty answer without any exception must lead to the same notice as the socket error did
    // earlier.
    g.phone.dns = 'noAddress';
    await g.tick();
    expect(g.shown.at(-1)).toBe('NotConnectedApp');
    g.stop();
    await g.tick();
    await loop;
  });

  it('ends the loop on a probe error that is not a socket error, leaving the display', async () => {
    const g = scriptedGate();
    const loop = runGateCheck('mobile', g.deps);
    // The rejection handler is attached before the failure is triggered. The loop rejects during
    // the tick, and without a handler by then it would count as an unhandled rejection.
    const ended = expect(loop).rejects.toThrow('resolver crashed');
    await g.settle();
    g.phone.dns = 'error';
    await g.tick();
    await ended;
    // The failing pass throws before it reaches `show`, so the root from the first pass is still
    // the last one shown. No sleep is pending either, as the loop ended instead of waiting.
    expect(g.shown).toEqual(['MyApp']);
    expect(g.sleeps).toEqual([]);
  });

  it('keeps the shell on the display through the re-checks (same kind rule end to end)', async () => {
    const g = scriptedGate();
    const rendered: DisplayedRoot[] = [];
    const display = new RootDisplay((r) => rendered.push(r));
    // Sends the verdicts through a real `RootDisplay`, so `rendered` holds only changes of kind
    // and not one entry per pass.
    g.deps.show = (kind) => display.show(kind);
    const loop = runGateCheck('wifi', g.deps);
    await g.settle();
    await g.tick();
    await g.tick();
    // Three passes have run by now, one from the start and two from ticks, yet only the first was
    // rendered.
    expect(rendered).toEqual([{ kind: 'MyApp', generation: 1 }]);
    g.phone.compromised = true;
    await g.tick();
    // Each reachable pass overwrites the shared flags, so a cleared verdict brings the app back on
    // the next tick, as a fresh root.
    g.phone.compromised = false;
    await g.tick();
    expect(rendered.map((r) => r.kind)).toEqual(['MyApp', 'RootedDevice', 'MyApp']);
    g.stop();
    await g.tick();
    await loop;
  });
});
