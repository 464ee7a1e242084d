import { describe, expect, it } from 'vitest';
import { fakePreferences, typedStore } from './preferences';

describe('preference store', () => {
  it('reads back each kind it wrote', async () => {
    const p = fakePreferences();
    await p.setString('phone', '13800138000');
    await p.setInt('recommendCount', 7);
    await p.setBool('privacy_accepted', true);
    await p.setStringList('familiarMerchants', ['甲', '乙']);
    expect(await p.getString('phone')).toBe('13800138000');
    expect(await p.getInt('recommendCount')).toBe(7);
    expect(await p.getBool('privacy_accepted')).toBe(true);
    expect(await p.getStringList('familiarMerchants')).toEqual(['甲', '乙']);
  });

  it('reads a value of another kind, or text that is not its own, as absent', async () => {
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
    expect(await broken.getString('phone')).toBeNull();
    expect(await broken.setString('phone', '1')).toBe(false);
    expect(await broken.remove('phone')).toBe(false);
  });
});
