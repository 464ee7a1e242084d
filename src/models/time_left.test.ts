import { describe, expect, it } from 'vitest';
import { timeLeft } from './time_left';

const MIN = 60_000;

describe('timeLeft', () => {
  // An order with a 30-minute limit taken at 0, its ride estimated at 11 minutes.
  it.each([
    [0, '剩余 30:00', 'ok'],
    [1, '剩余 30:00', 'ok'],
    [19 * MIN, '剩余 11:00', 'ok'],
    [19 * MIN + 1, '剩余 11:00', 'warn'],
    [29 * MIN + 59_500, '剩余 0:01', 'warn'],
    [30 * MIN, '剩余 0:00', 'warn'],
    [30 * MIN + 90_000, '已超时 1:30', 'over'],
    [120 * MIN, '已超时 90:00', 'over'],
  ] as const)('at %i ms reads %s (%s)', (now, text, tone) => {
    expect(timeLeft(30 * MIN, 11, now)).toEqual({ text, tone });
  });
});
