import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { snackBarText } from '../../test/ionic';
import { voiceLevel } from '../services/voice_level';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes({ preferences: { barGoodRate: '50' } });
});

const field = (label: string) => page.getByRole('textbox', { name: label });

async function openBars() {
  renderApp('/order-standards');
  // The form opens with what is stored, defaults where nothing is.
  await expect.element(field('优质时薪')).toHaveValue('50');
  await expect.element(field('一般时薪')).toHaveValue('25');
  await expect.element(field('最低单价')).toHaveValue('');
  await expect.element(field('每公里成本')).toHaveValue('0');
}

const stored = () =>
  ['barGoodRate', 'barFairRate', 'barMinPrice', 'barCostPerKm'].map((k) =>
    fakes.preferences.peek(k),
  );

describe('RiderBarsScreen', () => {
  it.each([
    ['一般时薪', '60', '一般时薪不能高于优质时薪'],
    ['每公里成本', '-1', '每公里成本不能为负数'],
    ['最低单价', '五块', '最低单价请输入数字'],
  ])('refuses %s = %s and stores nothing', async (label, value, reason) => {
    await openBars();
    await field(label).fill(value);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(reason);
    expect(stored()).toEqual(['50', undefined, undefined, undefined]);
  });

  it('stores the bars and grades the board with them at once', async () => {
    await openBars();
    await field('优质时薪').fill('80');
    await field('最低单价').fill('5');
    await field('每公里成本').fill('0.5');
    await page.getByRole('button', { name: '保存' }).click();
    expect(await snackBarText()).toBe('已保存');
    expect(stored()).toEqual(['80.0', '25.0', '5.0', '0.5']);
    // Opened on its own, the page goes back to the order board. There 001 pays
    // (12.5 − 0.5 × 2 km) ÷ 11 minutes × 60 = 62.7 net, under the new 优质 bar.
    await page.getByRole('tab', { name: '任务广场' }).click();
    const card001 = page.getByRole('article').filter({ hasText: '麦当劳' });
    await expect.element(card001.getByText('一般 净¥63/h')).toBeVisible();
  });

  it('asks before pooling the offers seen: off at first, stored at once when turned on', async () => {
    await openBars();
    const consent = page.getByRole('region', { name: '贡献附近订单数据' });
    await expect.element(consent).toHaveTextContent('贡献附近订单数据（匿名）');
    await expect
      .element(consent)
      .toHaveTextContent('商家名、地址、精确位置和屏幕上的其他文字从不发送');
    const toggle = () => document.querySelector('ion-toggle');
    expect(toggle()?.checked).toBe(false);
    toggle()?.click();
    await expect.poll(() => fakes.preferences.peek('shareNearbyOffers')).toBe(true);
    toggle()?.click();
    await expect.poll(() => fakes.preferences.peek('shareNearbyOffers')).toBe(false);
  });

  it('asks before sending addresses: off at first, then 按顺路评估 on unless turned off', async () => {
    await openBars();
    const consent = page.getByRole('region', { name: '用地址计算顺路' });
    await expect.element(consent).toHaveTextContent('用地址计算顺路（地址会发送给地图服务）');
    await expect.element(consent).toHaveTextContent('顾客地址不保存、不记录日志');
    const toggles = () => [...(consent.element().querySelectorAll('ion-toggle') ?? [])];
    expect(toggles().map((t) => t.checked)).toEqual([false]);
    toggles()[0]?.click();
    await expect.poll(() => fakes.preferences.peek('locateAddresses')).toBe(true);
    await expect.poll(() => toggles().map((t) => t.checked)).toEqual([true, true]);
    toggles()[1]?.click();
    await expect.poll(() => fakes.preferences.peek('gradeByDetour')).toBe(false);
  });

  it('shows the consent’s words whole on a phone 360 px wide, never cut to "地图服…"', async () => {
    await page.viewport(360, 780);
    try {
      await openBars();
      const consent = page.getByRole('region', { name: '用地址计算顺路' }).element();
      const label = () =>
        consent
          .querySelector('ion-toggle')
          ?.shadowRoot?.querySelector<HTMLElement>('[part="label"]');
      await expect.poll(() => label()?.clientWidth ?? 0).toBeGreaterThan(0);
      expect(label()?.scrollWidth).toBe(label()?.clientWidth);
    } finally {
      await page.viewport(390, 844);
    }
  });

  it('keeps 语音播报 the moment it is picked, 仅优质 until the rider chooses', async () => {
    await openBars();
    await expect.element(page.getByRole('radio', { name: '仅优质' })).toBeChecked();
    await page.getByRole('radio', { name: '优质和一般' }).click();
    await expect.poll(() => fakes.preferences.peek('voiceAnnounce')).toBe('fair');
    expect(voiceLevel().current).toBe('fair');
  });
});
