/*
 * Pins how version texts are read and compared, when an update dialog is offered, and which
 * download addresses count as web ones. updateOffer builds on versionCompare, so the comparison
 * tables come first. Unreadable text throws in the comparison but becomes null, no dialog, in the
 * offer.
 */
import { describe, expect, it } from 'vitest';
import type { VersionInfo } from '../models/backend_records';
import { versionCompare, compareVersions, isWebDownload, updateOffer } from './version_check';

describe('versionCompare', () => {
  // The signs hold only while APP_VERSION reads as 1.0.0. Missing pieces count as zero, so "2" is
  // 2.0.0, and a fourth piece is parsed but not compared.
  it.each([
    ['1.0.1', -1],
    ['1.0', 0],
    ['1.0.0.9', 0],
    ['0.9.12', 1],
    ['1.0.0', 0],
    ['2', -1],
    ['1.0.0.99999999999999999999', 0],
  ])('compares the app 1.0.0 with %s', (version, sign) => {
    expect(Math.sign(versionCompare(version))).toBe(sign);
  });

  it('compares numbers, not text: 1.0.10 is newer than 1.0.9', () => {
    expect(compareVersions('1.0.10', '1.0.9')).toBeGreaterThan(0);
    expect(compareVersions('1.0.9', '1.0.10')).toBeLessThan(0);
    expect(versionCompare('01.00.000')).toBe(0);
  });

  // Each piece is checked before anything is compared, so "1.0.0.x" throws although its fourth
  // piece would not count. The pattern check matters for "1..0" too, as BigInt would turn an empty
  // piece into 0.
  it.each(['', '1.0.1-beta', '1..0', '1.0.0.x', 'v1.0.0', ' 1.0.0'])(
    'throws on the unreadable version "%s"',
    (version) => {
      expect(() => versionCompare(version)).toThrow();
    },
  );
});

const info = (fields: Partial<VersionInfo>): VersionInfo => ({
  latest: '',
  minRequired: '',
  changelog: '',
  downloadUrl: '',
  ...fields,
});

describe('updateOffer', () => {
  // latest alone decides whether there is an offer, and minRequired only whether it is required.
  // With min 2.0.0 and latest 1.0.0 the app is below the minimum, yet nothing is offered.
  it.each([
    ['min and latest 1.0.1: required', { minRequired: '1.0.1', latest: '1.0.1' }, true],
    ['min 1.0.0, latest 1.1: optional', { minRequired: '1.0.0', latest: '1.1' }, false],
    ['min 2.0.0, latest 1.0.0: none', { minRequired: '2.0.0', latest: '1.0.0' }, null],
    ['no min_required: none', { latest: '9.0.0' }, null],
    ['latest 1.0.1-beta: none', { minRequired: '1.0.0', latest: '1.0.1-beta' }, null],
    ['an empty answer: none', {}, null],
  ])('%s', (_name, fields, required) => {
    const offer = updateOffer(info(fields));
    expect(offer === null ? null : offer.required).toBe(required);
  });

  it('carries the texts', () => {
    expect(
      updateOffer(info({ minRequired: '0.1', latest: '1.2.0', downloadUrl: 'https://x/a.apk' })),
    ).toEqual({ required: false, latest: '1.2.0', changelog: '', downloadUrl: 'https://x/a.apk' });
  });
});

describe('isWebDownload', () => {
  // The URL parser lowercases the scheme, so "HTTP:" passes. A bare path has no base to resolve
  // against, so parsing throws and the answer is false.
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
