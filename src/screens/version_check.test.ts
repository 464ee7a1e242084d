import { describe, expect, it } from 'vitest';
import { _versionCompare, compareVersions, isWebDownload, updateOffer } from './version_check';

describe('_versionCompare', () => {
  it.each([
    ['1.0.1', -1],
    ['1.0', 0],
    ['1.0.0.9', 0],
    ['0.9.12', 1],
    ['1.0.0', 0],
    ['2', -1],
    ['1.0.0.99999999999999999999', 0],
  ])('compares the app 1.0.0 with %s', (version, sign) => {
    expect(Math.sign(_versionCompare(version))).toBe(sign);
  });

  it('compares numbers, not text: 1.0.10 is newer than 1.0.9', () => {
    expect(compareVersions('1.0.10', '1.0.9')).toBeGreaterThan(0);
    expect(compareVersions('1.0.9', '1.0.10')).toBeLessThan(0);
    expect(_versionCompare('01.00.000')).toBe(0);
  });

  it.each(['', '1.0.1-beta', '1..0', '1.0.0.x', 'v1.0.0', ' 1.0.0'])(
    'throws on the unreadable version "%s"',
    (version) => {
      expect(() => _versionCompare(version)).toThrow();
    },
  );
});

describe('updateOffer', () => {
  it.each([
    ['min and latest 1.0.1: required', { min_required: '1.0.1', latest: '1.0.1' }, true],
    ['min 1.0.0, latest 1.1: optional', { min_required: '1.0.0', latest: '1.1' }, false],
    ['min 2.0.0, latest 1.0.0: none', { min_required: '2.0.0', latest: '1.0.0' }, null],
    ['no min_required: none', { latest: '9.0.0' }, null],
    ['latest 1.0.1-beta: none', { min_required: '1.0.0', latest: '1.0.1-beta' }, null],
    ['latest not text: none', { min_required: '1.0.0', latest: 2 }, null],
    ['changelog not text: none', { min_required: '1.0.0', latest: '1.1', changelog: [] }, null],
    ['an empty answer: none', {}, null],
  ])('%s', (_name, answer, required) => {
    const offer = updateOffer(answer);
    expect(offer === null ? null : offer.required).toBe(required);
  });

  it('carries the texts, missing ones empty', () => {
    expect(
      updateOffer({ min_required: '0.1', latest: '1.2.0', download_url: 'https://x/a.apk' }),
    ).toEqual({ required: false, latest: '1.2.0', changelog: '', downloadUrl: 'https://x/a.apk' });
  });
});

describe('isWebDownload', () => {
  it.each([
    ['https://xunlan.app/download/xunlan.apk', true],
    ['HTTP://example.com/a.apk', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/evil.apk', false],
    ['market://details?id=com.xunlan.app', false],
    ['package:com.xunlan.app', false],
    ['', false],
    ['/download/xunlan.apk', false],
  ])('%s → %s', (url, safe) => {
    expect(isWebDownload(url)).toBe(safe);
  });
});
