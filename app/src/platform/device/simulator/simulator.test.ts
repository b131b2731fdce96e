/*
 * Checks the simulated phone together with the web sides that read from it. Each test builds its
 * own DeviceSimulator over empty in-memory storage, hands it to a connectivity, DNS or launcher
 * side, changes settings through update, and looks at what that side emits, returns, rejects with
 * or records. The device state tests instead create further simulators over the same storage,
 * which stands for reloading the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onConnectivityChanged } from '../connectivity';
import { ConnectivityWeb } from '../connectivity/web';
import { DnsWeb } from '../dns/web';
import { SocketException } from '../errors';
import { memoryStorage, setSimStorage } from '../storage';
import { handlerFor, UrlLauncherWeb } from '../url_launcher/web';
import { type ConnectivityType, DeviceSimulator, type DnsBehaviour } from './simulator';

let sim: DeviceSimulator;
beforeEach(() => {
  // Must come before the constructor, which reads the saved settings as it runs; the other way
  // round a test would start from whatever the previous storage held.
  setSimStorage(memoryStorage());
  sim = new DeviceSimulator();
});
afterEach(() => setSimStorage(null));

/**
 * A zero timeout fires after the promise callbacks already queued, so deliveries waiting on
 * promises have arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('connectivity', () => {
  it('emits the current type right after subscribing, then each change once', async () => {
    // Differs from the default wifi, so the first value seen proves that the current setting was
    // read.
    sim.update({ connectivity: 'none' });
    const seen: ConnectivityType[] = [];
    const cancel = onConnectivityChanged((t) => seen.push(t), new ConnectivityWeb(sim));
    await flush();
    expect(seen).toEqual(['none']);
    sim.update({ connectivity: 'wifi' });
    // The simulator notifies its listeners on any update, so the side has to compare types itself
    // or wifi would be seen twice.
    sim.update({ vpn: true }); // not a connectivity change
    sim.update({ connectivity: 'mobile' });
    cancel();
    sim.update({ connectivity: 'ethernet' });
    await flush();
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });

  it('a cancellation before the first delivery delivers nothing', async () => {
    const seen: ConnectivityType[] = [];
    const cancel = onConnectivityChanged((t) => seen.push(t), new ConnectivityWeb(sim));
    // Cancels in the same turn as the subscription, before the deferred first value can go out.
    cancel();
    await flush();
    // A change after the flush shows that the subscription itself is gone, not just its first
    // delivery.
    sim.update({ connectivity: 'mobile' });
    expect(seen).toEqual([]);
  });
});

describe('DNS probe', () => {
  interface DnsCase {
    situation: string;
    dns: DnsBehaviour;
    connectivity?: ConnectivityType;
    address?: string;
    /**
     * An object is the exact result the lookup resolves to; a string names the kind of rejection
     * expected.
     */
    outcome: { addresses: Array<{ address: string; rawAddress: number[] }> } | 'SocketException' | 'Error';
  }
  const cases: DnsCase[] = [
    {
      situation: 'resolves to the configured address',
      dns: 'resolves',
      outcome: { addresses: [{ address: '93.184.215.14', rawAddress: [93, 184, 215, 14] }] },
    },
    {
      situation: 'an address without raw form resolves with empty raw bytes',
      dns: 'resolves',
      address: '::1',
      outcome: { addresses: [{ address: '::1', rawAddress: [] }] },
    },
    { situation: 'no address', dns: 'noAddress', outcome: { addresses: [] } },
    { situation: 'socket error', dns: 'socketError', outcome: 'SocketException' },
    {
      situation: 'no connection at all is a socket error',
      dns: 'resolves',
      connectivity: 'none',
      outcome: 'SocketException',
    },
    { situation: 'another resolver failure is not a socket error', dns: 'error', outcome: 'Error' },
  ];
  it.each(cases)('$situation', async (c) => {
    // Wi-Fi unless the case says otherwise, so that the dns setting decides the outcome; with
    // none, even "resolves" must fail as a socket error.
    sim.update({
      dns: c.dns,
      connectivity: c.connectivity ?? 'wifi',
      ...(c.address ? { dnsAddress: c.address } : {}),
    });
    const probe = new DnsWeb(sim).lookup({ host: 'example.com' });
    if (c.outcome === 'SocketException') await expect(probe).rejects.toBeInstanceOf(SocketException);
    else if (c.outcome === 'Error') {
      // Turns the rejection into a value so that two checks can run on the same error. Had the
      // lookup resolved, its result would fail the first check.
      const err = await probe.catch((e) => e);
      expect(err).toBeInstanceOf(Error);
      // Needed because a SocketException may itself pass as an Error; this line keeps the two
      // failures apart.
      expect(err).not.toBeInstanceOf(SocketException);
    } else await expect(probe).resolves.toEqual(c.outcome);
  });
});

describe('device state', () => {
  it('persists across a reload and resets to the defaults', () => {
    sim.update({ vpn: true, connectivity: 'mobile', buildNumber: '40' });
    // Finds the values because update writes to storage before it returns.
    const reloaded = new DeviceSimulator();
    expect(reloaded.state).toMatchObject({ vpn: true, connectivity: 'mobile', buildNumber: '40' });
    reloaded.reset();
    // A third instance shows that reset also saved the defaults rather than only changing the one
    // in memory.
    expect(new DeviceSimulator().state).toMatchObject({
      vpn: false,
      connectivity: 'wifi',
      buildNumber: null,
    });
  });

  it('drops saved values of the wrong kind', () => {
    setSimStorage(memoryStorage());
    const storage = memoryStorage();
    setSimStorage(storage);
    // The key must equal the one the simulator reads. With a different key nothing would be found,
    // the defaults would come back anyway, and the test would pass without testing the clean-up.
    storage.setItem(
      'quizora.device.state',
      JSON.stringify({ connectivity: 'satellite', vpn: 'yes', statusBarHeight: -3 }),
    );
    // Each field is judged alone: satellite is not a known type, "yes" is not the boolean true,
    // and -3 is below zero, so each falls back to its default.
    expect(new DeviceSimulator().state).toMatchObject({
      connectivity: 'wifi',
      vpn: false,
      statusBarHeight: 24,
    });
  });
});

describe('URL launcher', () => {
  // Label, URL, installed schemes and the expected handler, where null means refused. The script
  // row lists its own scheme as installed to show that this does not let it through.
  const cases: Array<[string, string, string[], ReturnType<typeof handlerFor>]> = [
    ['a web page', 'https://quizora.page.link/abc', [], 'browser'],
    ['the support mail', 'mailto:support@velmarsoftware.com?subject=Hi', [], 'mail'],
    ['an app link with the app installed', 'fb://page/123', ['fb'], 'app'],
    ['an app link without the app', 'fb://page/123', [], null],
    ['script in the page', 'javascript:alert(1)', ['javascript'], null],
    ['a local file', 'file:///etc/passwd', [], null],
    ['not a URL', 'not a url', [], null],
  ];
  it.each(cases)('%s', async (_label, url, schemes, handler) => {
    sim.update({ launchableSchemes: schemes });
    const launcher = new UrlLauncherWeb(sim);
    // handlerFor gets the schemes directly, while the launcher reads them from the simulator; both
    // must reach the same answer.
    expect(handlerFor(url, schemes)).toBe(handler);
    expect((await launcher.canLaunchUrl({ url })).value).toBe(handler !== null);
    expect((await launcher.launchUrl({ url })).launched).toBe(handler !== null);
    // The simulator is new for each row, so the count is exact: a refused URL leaves no record,
    // and asking canLaunchUrl first adds none.
    expect(sim.log.launchedUrls.length).toBe(handler ? 1 : 0);
  });
});
