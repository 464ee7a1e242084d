import { describe, expect, it } from 'vitest';
import { plainText, valueText } from './normalise';

describe('plainText', () => {
  it.each([
    ['１２．５ｋｍ', '12.5km'],
    ['取　老王', '取 老王'],
    ['取貨 送達 30分鐘 1.2公裡', '取货 送达 30分钟 1.2公里'],
    ['1\u200b2.\u20605\u00ad元', '12.5元'],
    ['￥6.5，20分钟', '¥6.5, 20分钟'],
  ])('reads %s as %s', (shown, plain) => {
    expect(plainText(shown).text).toBe(plain);
  });

  it('gives back the shown text behind any stretch of the plain one', () => {
    const shown = '取：\u200b老王麵館（漕溪路店）１.２km';
    const plain = plainText(shown);
    const start = plain.text.indexOf('老王');
    const end = plain.text.indexOf('1.2');
    expect(plain.shown(start, end)).toBe('老王麵館（漕溪路店）');
  });
});

describe('valueText', () => {
  it.each([
    ['12,5元', '12.5元'],
    ['1,200米', '1,200米'],
    ['约1.2km', '1.2km'],
    ['距你大约800m', '距你800m'],
    ['≈ ¥12', '¥12'],
    ['1小时20分钟内送达', '80分钟内送达'],
    ['限时1.5小时', '限时90分钟'],
    ['1.33小时', '1.33小时'],
  ])('writes %s as %s', (text, written) => {
    expect(valueText(text)).toBe(written);
  });
});
