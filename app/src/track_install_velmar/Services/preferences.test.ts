/*
 * Exercises the tracker's preference wrapper over an in-memory store: opening, typed reads, writes
 * and retry after a failed opening. The wrapper keeps its object and store in static fields, so
 * state would leak between tests; the setup therefore installs a new opener each time, which also
 * closes the open store. A counter in that opener shows how often it ran.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError } from '@/platform/device/preferences';
import { memoryStore } from '../test/memory_store';
import { type KeyValueStore, Preferences, PreferencesNotOpenError } from './preferences';

describe('Preferences', () => {
  let opened: number;
  let mem: Awaited<ReturnType<typeof memoryStore>>;
  beforeEach(async () => {
    opened = 0;
    mem = await memoryStore({ count: { type: 'int', value: 4 }, name: { type: 'string', value: 'x' } });
    Preferences.useStore(async () => {
      opened++;
      return mem.store;
    });
  });

  it('is one object whose store opens once, also under concurrent init', async () => {
    expect(new Preferences()).toBe(new Preferences());
    // Both calls start before the opening settles and share one promise; the later init finds the
    // store open.
    await Promise.all([new Preferences().init(), new Preferences().init()]);
    await new Preferences().init();
    expect(opened).toBe(1);
  });

  it('reads defaults for absent keys; a value of another kind is an error, as the phone reports it', async () => {
    const p = new Preferences();
    await p.init();
    expect([p.getPrefString('missing'), p.getPrefInteger('missing'), p.getPrefListString('missing')]).toEqual(
      ['', 0, []],
    );
    expect([p.getPrefString('name'), p.getPrefInteger('count')]).toEqual(['x', 4]);
    expect(() => p.getPrefString('count')).toThrow(PreferenceTypeError);
  });

  it('a write is visible at once and kept; remove and getKeys cover every key', async () => {
    const p = new Preferences();
    await p.init();
    // Not awaited yet, so the next read shows that the value is visible before the caller waits
    // for the write.
    const write = p.setPrefListString('1709640000000', ['com.a']);
    expect(p.getPrefListString('1709640000000')).toEqual(['com.a']);
    expect(await write).toBe(true);
    await p.remove('count');
    const kept = await mem.persisted();
    expect([...kept.getKeys()].sort()).toEqual(['1709640000000', 'name']);
    expect(kept.getStringList('1709640000000')).toEqual(['com.a']);
    expect(p.containsKey('count')).toBe(false);
    await expect(p.setPrefInteger('count', 1.5)).rejects.toThrow(RangeError);
  });

  // The setup has just closed the store and nothing calls init here.
  it('refuses immediate reads before the store is open', () => {
    expect(() => new Preferences().getPrefString('name')).toThrow(PreferencesNotOpenError);
  });

  // The rejected opening is forgotten, so the second init calls the opener again instead of
  // returning the old failure.
  it('a failed opening is tried again by the next init', async () => {
    let fail = true;
    Preferences.useStore(async (): Promise<KeyValueStore> => {
      if (fail) throw new Error('disk busy');
      return mem.store;
    });
    await expect(new Preferences().init()).rejects.toThrow('disk busy');
    fail = false;
    await new Preferences().init();
    expect(new Preferences().getPrefInteger('count')).toBe(4);
  });
});
