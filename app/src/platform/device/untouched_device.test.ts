/*
 * Exercises the device bridges before and after the simulated phone has loaded, with settings kept
 * in memory. The rule under test is who answers: the fixed defaults on an untouched phone, or the
 * simulator once it runs or has saved settings. Each case fills the storage first, then imports
 * fresh modules, then lets the simulator load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityType } from './connectivity';
import { memoryStorage, type StorageLike, setSimStorage } from './storage';

// Each case loads the bridges afresh: whether the simulated phone has started is per page.
type Device = typeof import('./index');
let storage: StorageLike;
/**
 * The reset gives the bridges a new copy of `./storage`, which the override set in beforeEach does
 * not reach. The new copy therefore gets the same storage before `./index` is imported.
 */
async function freshDevice(): Promise<Device> {
  vi.resetModules();
  const fresh = await import('./storage');
  fresh.setSimStorage(storage);
  return import('./index');
}

/** Until the simulated phone's side has loaded and what it started has run. */
async function settle(): Promise<void> {
  await (await import('./load_simulator')).loadSimulator();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  storage = memoryStorage();
  setSimStorage(storage);
});
afterEach(() => setSimStorage(null));

describe('start-up checks on an untouched simulated phone', () => {
  it('answer its defaults before its side has loaded, and connectivity is told once', async () => {
    const device = await freshDevice();
    const seen: ConnectivityType[] = [];
    const cancel = device.onConnectivityChanged((t) => seen.push(t));
    // Only one microtask is waited for, so the first 'wifi' has to come without the simulator's
    // side being loaded.
    await Promise.resolve();
    expect(seen).toEqual(['wifi']);
    expect(await device.lookup('example.com')).toEqual([
      { address: '93.184.215.14', rawAddress: [93, 184, 215, 14] },
    ]);
    expect(await device.isVpnActive()).toBe(false);
    expect(await device.isDeviceCompromised()).toBe(false);
    // The side's own first answer, the same type, is not a second event.
    await settle();
    expect(seen).toEqual(['wifi']);
    // Changes once the side is there still arrive.
    const { deviceSimulator } = await import('./simulator/simulator');
    deviceSimulator.update({ connectivity: 'none' });
    expect(seen).toEqual(['wifi', 'none']);
    cancel();
  });

  it('saved settings are the simulated phone’s to answer', async () => {
    // A value under this key makes `untouchedDeviceState` return null, so the default 'wifi' must
    // not turn up in `seen`.
    storage.setItem(
      'quizora.device.state',
      JSON.stringify({ vpn: true, connectivity: 'mobile', dns: 'noAddress' }),
    );
    const device = await freshDevice();
    const seen: ConnectivityType[] = [];
    const cancel = device.onConnectivityChanged((t) => seen.push(t));
    await settle();
    expect(seen).toEqual(['mobile']);
    expect(await device.isVpnActive()).toBe(true);
    expect(await device.lookup('example.com')).toEqual([]);
    cancel();
  });

  it('once the simulated phone runs, only it answers (even with its storage emptied)', async () => {
    const device = await freshDevice();
    const { deviceSimulator } = await import('./simulator/simulator');
    deviceSimulator.update({ compromised: true, connectivity: 'none' });
    // With the key gone, the storage check alone would bring the defaults back (not compromised,
    // 'wifi'); the running flag has to win over it.
    storage.removeItem('quizora.device.state');
    expect(await device.isDeviceCompromised()).toBe(true);
    // Having no connection rejects, whereas the 'noAddress' setting above resolves to an empty
    // list. The class comes from `device` because instanceof fails against another module copy's
    // class.
    await expect(device.lookup('example.com')).rejects.toBeInstanceOf(device.SocketException);
    const seen: ConnectivityType[] = [];
    const cancel = device.onConnectivityChanged((t) => seen.push(t));
    await settle();
    expect(seen).toEqual(['none']);
    cancel();
  });
});
