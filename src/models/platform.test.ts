/*
 * Checks the lookups over the platform table, which differ in how they treat an unmatched key:
 * knownPlatform gives undefined, while platformOf still returns a platform.
 */
import { describe, expect, it } from 'vitest';
import { knownPlatform, platformByPackage, platformOf } from './platform';

describe('the platform table', () => {
  it.each([
    ['meituan', '美团', '美团众包'],
    ['fengniao', '蜂鸟', '蜂鸟众包'],
    ['unknown', undefined, '蜂鸟众包'],
    ['Meituan', undefined, '蜂鸟众包'],
    ['', undefined, '蜂鸟众包'],
  ])('reads the key %j as badge %s and, for advice, %s', (key, badge, name) => {
    // An unmatched key leaves nothing to read shortName from, so the optional chain yields the
    // undefined expected here.
    expect(knownPlatform(key)?.shortName).toBe(badge);
    expect(platformOf(key).name).toBe(name);
  });

  it('finds a platform by its app package, and nothing for another package', () => {
    expect(platformByPackage('com.sankuai.meituan.dispatch.crowdsource')?.key).toBe('meituan');
    expect(platformByPackage('me.ele.crowdsource')?.key).toBe('fengniao');
    expect(platformByPackage('com.example')).toBeUndefined();
  });
});
