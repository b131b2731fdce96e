// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { memoryStorage, type StorageLike } from '../storage';
import type { PreferencesPlugin, PrefValue } from './definitions';
import { PreferenceTypeError, SharedPreferences } from './shared_preferences';
import { PREFS_PREFIX, PreferencesWeb } from './web';

// The same contract for every storage the simulator side can sit on.
const storages: Array<[string, () => StorageLike]> = [
  ['memory', () => memoryStorage()],
  [
    'browser localStorage',
    () => {
      // One localStorage serves the whole test file, so entries left by an earlier test must go;
      // `memoryStorage()` is created anew instead.
      localStorage.clear();
      return localStorage;
    },
  ],
];

describe.each(storages)('preference store on %s', (_name, makeStorage) => {
  // The empty text, `false` and the empty list are falsy or empty yet stored, so they must not
  // come back as missing. The item 'b,c' shows that a comma inside an item does not split it.
  const values: Array<[string, PrefValue]> = [
    ['a text', { type: 'string', value: 'com.example.app' }],
    ['an empty text', { type: 'string', value: '' }],
    ['an int', { type: 'int', value: 3 }],
    ['a negative int', { type: 'int', value: -1 }],
    ['the largest safe int (a timestamp fits)', { type: 'int', value: Number.MAX_SAFE_INTEGER }],
    ['a double', { type: 'double', value: 0.25 }],
    ['a bool', { type: 'bool', value: false }],
    ['a string list', { type: 'stringList', value: ['a', 'b,c', ''] }],
    ['an empty string list', { type: 'stringList', value: [] }],
  ];

  it.each(values)('round-trips %s, also through a new instance (a reload)', async (_label, value) => {
    const storage = makeStorage();
    // Writing and reading use separate instances, so the value can only travel through `storage`.
    await new PreferencesWeb(() => storage).set({ key: 'k', value });
    expect((await new PreferencesWeb(() => storage).get({ key: 'k' })).value).toEqual(value);
  });

  it('lists, removes and clears only its own keys', async () => {
    const storage = makeStorage();
    // A neighbour's entry in the same storage, which must survive `clear` below.
    storage.setItem('quizora.device.state', '{}');
    const prefs: PreferencesPlugin = new PreferencesWeb(() => storage);
    await prefs.set({ key: 'Tracking Apps Time Preference', value: { type: 'int', value: 1 } });
    await prefs.set({ key: 'Retry Count Preference', value: { type: 'int', value: 0 } });
    // Keys with spaces or a colon must be listed exactly as given, without the storage prefix.
    await prefs.set({ key: '09:15', value: { type: 'stringList', value: ['x'] } });
    // Sorted because the order of the listed keys is not part of the contract.
    expect((await prefs.keys()).keys.sort()).toEqual([
      '09:15',
      'Retry Count Preference',
      'Tracking Apps Time Preference',
    ]);
    await prefs.remove({ key: 'Retry Count Preference' });
    // Removing a key that was never stored must resolve quietly.
    await prefs.remove({ key: 'never stored' });
    expect((await prefs.get({ key: 'Retry Count Preference' })).value).toBeNull();
    await prefs.clear();
    expect((await prefs.keys()).keys).toEqual([]);
    expect(storage.getItem('quizora.device.state')).toBe('{}');
  });

  it('reads a corrupted entry as missing', async () => {
    const storage = makeStorage();
    storage.setItem(`${PREFS_PREFIX}bad`, 'not json');
    // Well-formed JSON of a known kind, but the value is the text "3", which must not be converted
    // to the number 3.
    storage.setItem(`${PREFS_PREFIX}wrong`, '{"type":"int","value":"3"}');
    const prefs = new PreferencesWeb(() => storage);
    expect((await prefs.get({ key: 'bad' })).value).toBeNull();
    expect((await prefs.get({ key: 'wrong' })).value).toBeNull();
  });
});

describe('SharedPreferences', () => {
  it('reads back what was written, at once and after a reload', async () => {
    const storage = memoryStorage();
    const prefs = await SharedPreferences.load(new PreferencesWeb(() => storage));
    await prefs.setString('s', 'text');
    // A millisecond timestamp: far above the 32-bit limit of 2,147,483,647, yet well inside the
    // safe integer range.
    await prefs.setInt('i', 1_700_000_000_000);
    await prefs.setStringList('l', ['a', 'b']);
    await prefs.setBool('b', true);
    const reloaded = await SharedPreferences.load(new PreferencesWeb(() => storage));
    // `prefs` shows that a write is readable at once, `reloaded` that it also reached the storage.
    for (const p of [prefs, reloaded]) {
      expect(p.getString('s')).toBe('text');
      expect(p.getInt('i')).toBe(1_700_000_000_000);
      expect(p.getStringList('l')).toEqual(['a', 'b']);
      expect(p.getBool('b')).toBe(true);
      expect([...p.getKeys()].sort()).toEqual(['b', 'i', 'l', 's']);
    }
  });

  it('a missing key is null; another kind throws; a returned list is a copy', async () => {
    const prefs = await SharedPreferences.load(new PreferencesWeb(() => memoryStorage()));
    expect(prefs.getInt('nothing')).toBeNull();
    await prefs.setString('n', '5');
    // Getters are synchronous, so a wrong kind throws directly. The text '5' is not parsed into a
    // number.
    expect(() => prefs.getInt('n')).toThrow(PreferenceTypeError);
    await prefs.setStringList('l', ['a']);
    // Changing the returned array must not alter the stored list, which the next read confirms.
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  // 2 ** 53 is 9,007,199,254,740,992, one above the largest safe integer, so it is the first
  // positive whole number to be refused.
  it.each([
    ['1.5', 1.5],
    ['NaN', Number.NaN],
    ['beyond the safe range', 2 ** 53],
  ])('setInt refuses %s and stores nothing', async (_label, value) => {
    const storage = memoryStorage();
    const prefs = await SharedPreferences.load(new PreferencesWeb(() => storage));
    await expect(prefs.setInt('i', value)).rejects.toThrow(RangeError);
    // Refusal has to come before any write: neither the loaded store nor the storage beneath it
    // may hold the key.
    expect(prefs.containsKey('i')).toBe(false);
    expect(storage.length).toBe(0);
  });

  it('remove and clear reach the store', async () => {
    const storage = memoryStorage();
    const prefs = await SharedPreferences.load(new PreferencesWeb(() => storage));
    await prefs.setInt('a', 1);
    await prefs.setInt('b', 2);
    await prefs.remove('a');
    // A fresh load sees only what the storage holds, so this proves that the removal went further
    // than the loaded copy.
    expect((await SharedPreferences.load(new PreferencesWeb(() => storage))).getKeys()).toEqual(
      new Set(['b']),
    );
    await prefs.clear();
    // The storage started empty and held nothing but these preferences, so a length of zero means
    // that `clear` left no entry behind.
    expect(storage.length).toBe(0);
  });
});
