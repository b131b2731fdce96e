import { beforeEach, describe, expect, it } from 'vitest';
import { decode, type TextStore, textStoreBackend } from './preference_backend';
import { MemoryPreferenceBackend, Preferences, PreferencesNotOpenError } from './preferences';

describe('Preferences', () => {
  let opened: number;
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    opened = 0;
    backend = new MemoryPreferenceBackend({ count: 4, name: 'x', list: ['a'] });
    Preferences.useBackend(() => {
      opened++;
      return backend;
    });
  });

  it('is one object whose store opens once, also under concurrent init', async () => {
    expect(new Preferences()).toBe(new Preferences());
    await Promise.all([new Preferences().init(), new Preferences().init()]);
    await new Preferences().init();
    expect(opened).toBe(1);
  });

  it('reads defaults for absent keys and for values of another type', async () => {
    const p = new Preferences();
    await p.init();
    expect([p.getPrefString('missing'), p.getPrefInteger('missing'), p.getPrefListString('missing')]).toEqual(
      ['', 0, []],
    );
    expect([p.getPrefString('count'), p.getPrefInteger('name'), p.getPrefListString('name')]).toEqual([
      '',
      0,
      [],
    ]);
    expect([p.getPrefString('name'), p.getPrefInteger('count'), p.getPrefListString('list')]).toEqual([
      'x',
      4,
      ['a'],
    ]);
  });

  it('a write is visible at once and reaches the backend; remove and keys cover every key', async () => {
    const p = new Preferences();
    await p.init();
    const write = p.setPrefString('name', 'y');
    expect(p.getPrefString('name')).toBe('y');
    expect(await write).toBe(true);
    expect(backend.data.get('name')).toBe('y');
    await p.remove('count');
    expect([...p.getKeys()].sort()).toEqual(['list', 'name']);
    expect(p.containsKey('count')).toBe(false);
    await expect(p.setPrefInteger('count', 1.5)).rejects.toThrow(TypeError);
  });

  it('refuses immediate reads before the store is open', () => {
    expect(() => new Preferences().getPrefString('name')).toThrow(PreferencesNotOpenError);
  });

  it('a failed opening can be retried', async () => {
    let fail = true;
    Preferences.useBackend(() => ({
      ...backend,
      readAll: async () => {
        if (fail) throw new Error('disk busy');
        return backend.readAll();
      },
      write: (k, v) => backend.write(k, v),
      delete: (k) => backend.delete(k),
    }));
    await expect(new Preferences().init()).rejects.toThrow('disk busy');
    fail = false;
    await new Preferences().init();
    expect(new Preferences().getPrefInteger('count')).toBe(4);
  });
});

describe('text store encoding', () => {
  it('reads back texts, whole numbers and lists as written, and plain text as text', async () => {
    const raw = new Map<string, string>([['legacy', 'plain words']]);
    const store: TextStore = {
      get: async ({ key }) => ({ value: raw.get(key) ?? null }),
      set: async ({ key, value }) => void raw.set(key, value),
      remove: async ({ key }) => void raw.delete(key),
      keys: async () => ({ keys: [...raw.keys()] }),
    };
    const b = textStoreBackend(store);
    await b.write('t', '42');
    await b.write('n', 42);
    await b.write('l', ['com.a', 'com.b']);
    await b.write('e', []);
    expect(await b.readAll()).toEqual({
      legacy: 'plain words',
      t: '42',
      n: 42,
      l: ['com.a', 'com.b'],
      e: [],
    });
    await b.delete('t');
    expect(raw.has('t')).toBe(false);
    expect(decode('1.5')).toBe('1.5');
    expect(decode(null)).toBeUndefined();
  });
});
