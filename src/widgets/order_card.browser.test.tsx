/*
 * Renders the order card and its rating badge in a real browser and checks the texts, tags and
 * layout the rider sees. Orders come from a factory whose defaults are the demonstration order, so
 * a test names just the fields it depends on. The usual path is to render, wait for a text that is
 * sure to appear, then read the page by selector.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../test/harness';
import { makeOrder as order } from '../../test/orders';
import { DEFAULT_BARS, gradeRate } from '../models/grading';
import { OrderCard, ScoreBadge } from './order_card';
import { present } from '../../test/present';
/**
 * Reads the page at once, without retrying, so a test first awaits something visible. The list
 * keeps page order and is empty when nothing matches, so one comparison covers order, count and
 * absence.
 */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('OrderCard', () => {
  it('shows demonstration order 001 with its pay, grade, legs and time', async () => {
    renderInApp(<OrderCard order={order()} showAcceptButton={false} />);
    await expect.element(page.getByText('¥12.5')).toBeVisible();
    // ¥12.5 over the 11 minutes shown below comes to about ¥68.2 an hour, drawn as 68.
    expect(text('.score-badge')).toEqual(['优质 ¥68/h']);
    // The label, place and distance are separate spans with no space between them, so their texts
    // run together.
    expect(text('.address-row')).toEqual(['取麦当劳（人民广场店）0.8km', '送南京东路888号1.2km']);
    expect(text('.order-card__minutes')).toEqual(['约11分钟']);
    expect(document.querySelector('.platform-badge')).toBeNull();
    expect(document.querySelector('.live-badge')).toBeNull();
    expect(document.querySelector('.order-card__tags')).toBeNull();
    expect(document.querySelector('.order-card__risk')).toBeNull();
    expect(document.querySelector('ion-button')).toBeNull();
  });

  it('shows the floor, elevator and difficulty tags in that order', async () => {
    renderInApp(
      <OrderCard
        order={order({ address: '幸福小区门禁内5楼，有电梯' })}
        showAcceptButton={false}
      />,
    );
    // Exact, because the address line also contains 有电梯 and a partial match would find both.
    await expect.element(page.getByText('有电梯', { exact: true })).toBeVisible();
    expect(text('.info-tag')).toEqual(['5楼', '有电梯', '难送']);
  });

  // The limits sit on both sides of the threshold: 23 is under the 24 minutes needed, while 24
  // just meets them and gives no warning.
  it.each([
    [23, true],
    [24, false],
  ])(
    'warns of running late with 20 estimated minutes and a limit of %i: %s',
    async (limit, risk) => {
      // 2.5 km in all: 7.5 + 5 + 7.5 = 20 minutes, 24 with the margin.
      const late = order({ pickupDistance: 1, deliveryDistance: 4, timeLimit: limit });
      renderInApp(<OrderCard order={late} showAcceptButton={false} />);
      await expect.element(page.getByText('约20分钟')).toBeVisible();
      expect(text('.order-card__risk')).toEqual(risk ? ['⚠️ 超时风险'] : []);
    },
  );

  // `toString` is a name every plain object inherits: a platform lookup that took inherited keys
  // would find something for it and draw a badge.
  it.each([
    ['meituan', ['美团']],
    ['fengniao', ['蜂鸟']],
    ['unknown', []],
    ['toString', []],
  ])('shows the platform badge of %s', async (platform, badge) => {
    renderInApp(<OrderCard order={order({ platform })} showAcceptButton={false} />);
    // The price is on the card whatever the platform, so waiting for it keeps the empty cases from
    // passing before anything is drawn.
    await expect.element(page.getByText('¥12.5')).toBeVisible();
    expect(text('.platform-badge')).toEqual(badge);
  });

  it('marks an order read from a platform screen 实时, beside its platform badge', async () => {
    renderInApp(<OrderCard order={order({ platform: 'meituan', live: true })} showAcceptButton />);
    await expect.element(page.getByText('实时', { exact: true })).toBeVisible();
    const badge = document.querySelector('.platform-badge');
    // The next sibling proves the two badges are adjacent; a missing platform badge gives
    // undefined and fails as well.
    expect(badge?.nextElementSibling?.textContent).toBe('实时');
  });

  it('calls onAccept from its accept button', async () => {
    const onAccept = vi.fn();
    renderInApp(<OrderCard order={order()} showAcceptButton onAccept={onAccept} />);
    await page.getByRole('button', { name: '接单' }).click();
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, undefined],
    [false, () => {}],
  ])(
    'has no accept button at all with showAcceptButton %s and onAccept %s',
    async (show, onAccept) => {
      renderInApp(<OrderCard order={order()} showAcceptButton={show} onAccept={onAccept} />);
      await expect.element(page.getByText('约11分钟')).toBeVisible();
      expect(document.querySelector('ion-button')).toBeNull();
    },
  );

  it('keeps a long name on one line and its distance in view', async () => {
    // 56 characters, too long for the row, beside a distance that is rounded to one decimal.
    const long = order({ merchantName: '很长的商家名称'.repeat(8), pickupDistance: 12.34 });
    renderInApp(<OrderCard order={long} showAcceptButton={false} />);
    await expect.element(page.getByText('12.3km')).toBeVisible();
    const row = document.querySelector<HTMLElement>('.address-row');
    const name = row?.querySelector<HTMLElement>('.address-row__text');
    const distance = row?.querySelector<HTMLElement>('.address-row__distance');
    if (!row || !name || !distance) throw new Error('address row missing');
    // Shows that the name really is cut: the ellipsis style alone would be there for a short name
    // too.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
    expect(name.getBoundingClientRect().height).toBeLessThan(30);
    // The long name must give way, not push the distance past the row's right edge.
    expect(distance.getBoundingClientRect().right).toBeLessThanOrEqual(
      row.getBoundingClientRect().right,
    );
  });
});

describe('ScoreBadge', () => {
  // Both bars are inclusive, and the grade is taken before rounding: 39.5 is drawn as 40 yet stays
  // 一般, and 24.9 is drawn as 25 yet is 较差. A rate that is not a number gets the lowest grade and
  // dashes.
  it.each([
    [40, '优质 ¥40/h'],
    [39.5, '一般 ¥40/h'],
    [25, '一般 ¥25/h'],
    [24.9, '较差 ¥25/h'],
    [Number.NaN, '较差 ¥--/h'],
  ])('grades an hourly rate of %f as %s', async (rate, shown) => {
    renderInApp(<ScoreBadge grade={gradeRate(rate, false, DEFAULT_BARS)} />);
    // The grade word has an element of its own, so it is awaited alone before the whole badge is
    // compared.
    await expect.element(page.getByText(present(shown.split(' ')[0]))).toBeVisible();
    expect(text('.score-badge')).toEqual([shown]);
  });
});
