/*
 * Checks the typed preference layer from its three sides: a round trip through the setters and
 * getters, reads of values that do not fit the reader, and a raw store that fails. The first two
 * use the in-memory store, the last puts `typedStore` over a store whose promises all reject.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences, typedStore } from './preferences';

describe('preference store', () => {
  it('reads back each kind it wrote', async () => {
    const p = fakePreferences();
    await p.setString('text', '13800138000');
    await p.setInt('count', 7);
    await p.setBool('flag', true);
    await p.setStringList('list', ['甲', '乙']);
    expect(await p.getString('text')).toBe('13800138000');
    expect(await p.getInt('count')).toBe(7);
    expect(await p.getBool('flag')).toBe(true);
    expect(await p.getStringList('list')).toEqual(['甲', '乙']);
  });

  it('reads a value of another kind, or text that is not its own, as absent', async () => {
    // 1.5 is a number but no safe integer, and [1, 2] is an array whose items are not strings, so
    // the checks go deeper than `typeof`.
    const p = fakePreferences({ a: 5, b: 'x', c: [1, 2], d: 1.5 });
    p.raw.set('e', 'not json');
    expect(await p.getString('a')).toBeNull();
    expect(await p.getInt('b')).toBeNull();
    expect(await p.getStringList('c')).toBeNull();
    expect(await p.getInt('d')).toBeNull();
    expect(await p.getBool('e')).toBeNull();
  });

  it('never throws when the storage underneath fails', async () => {
    const broken = typedStore({
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    });
    expect(await broken.getString('text')).toBeNull();
    expect(await broken.setString('text', '1')).toBe(false);
    expect(await broken.remove('text')).toBe(false);
  });
});
