/*
 * Checks the values Order derives from its fields through getters: minutes and risk from the
 * distances and time limit, the multiplier from the platform key, and the tags from the address
 * text. Each case builds a fresh order, overriding only the fields its getter reads.
 */
import { describe, expect, it } from 'vitest';
import { makeOrder as order } from '../../test/orders';

describe('Order', () => {
  it('derives minutes and risk from the distances', () => {
    const o = order();
    expect(o.estimatedMinutes).toBeCloseTo(11, 10);
    expect(o.isHighRisk).toBe(false);
    expect(o.platform).toBe('unknown');
  });

  it('pays 1.15 times as much on fengniao and counts any other key like meituan', () => {
    expect(order({ platform: 'fengniao' }).platformMultiplier).toBe(1.15);
    expect(order({ platform: 'unknown' }).platformMultiplier).toBe(1);
    expect(order({ platform: 'meituan' }).platformMultiplier).toBe(1);
  });

  // The comparison is strict, so a limit equal to the 24 minutes with margin is not a risk.
  it('is at risk only when 1.2 × minutes is strictly above the limit', () => {
    // 5 km of legs: 20 minutes, 24 with the margin.
    const legs = { pickupDistance: 2.5, deliveryDistance: 2.5 };
    expect(order({ ...legs, timeLimit: 23 }).isHighRisk).toBe(true);
    expect(order({ ...legs, timeLimit: 24 }).isHighRisk).toBe(false);
  });

  // The leftmost match wins, so 5楼 is taken before 第8层. In 3号楼 a character separates the digit
  // from 楼, so nothing matches.
  it.each([
    ['人民路3楼', '3楼'],
    ['大厦第12层', '12楼'],
    ['5楼东侧，第8层', '5楼'],
    ['3号楼电梯口', null],
    ['南京东路888号', null],
  ])('reads the floor of %s as %s', (address, floor) => {
    expect(order({ address }).floorInfo).toBe(floor);
  });

  it.each([
    ['小区门禁严', true, false],
    ['很难送的地方', true, false],
    ['巷子里不好找', true, false],
    ['有电梯', false, true],
    ['Tower B, ELEVATOR lobby', false, true],
    ['南京东路888号', false, false],
  ])('reads %s: difficulty %s, elevator %s', (address, difficulty, elevator) => {
    const o = order({ address });
    expect(o.hasDifficulty).toBe(difficulty);
    expect(o.hasElevator).toBe(elevator);
  });

  it('reads the tags from the address only, never the merchant name', () => {
    const o = order({ merchantName: '电梯3楼门禁店', address: '普通路1号' });
    expect([o.hasDifficulty, o.hasElevator, o.floorInfo]).toEqual([false, false, null]);
  });
});
