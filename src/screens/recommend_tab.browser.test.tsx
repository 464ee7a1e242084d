import { mdiLightbulbOutline, mdiMapMarker } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderInApp } from '../../test/harness';
import { snackBarText } from '../../test/ionic';
import { installPlatform } from '../platform';
import { API_CHANNEL, FLOAT_CHANNEL } from '../platform/channel';
import { geohashCentre } from '../models/geohash';
import { fakeHttpClient, jsonResponse, type HttpResponse } from '../platform/http';
import { RecommendTab } from './recommend_tab';

const MEITUAN_PACKAGE = 'com.sankuai.meituan.dispatch.crowdsource';
const FENGNIAO_PACKAGE = 'me.ele.crowdsource';

/** Local wall-clock times: 2026-01-03 is a Saturday, 2026-01-05 a Monday. */
const SATURDAY_0830 = new Date(2026, 0, 3, 8, 30);
const MONDAY_1200 = new Date(2026, 0, 5, 12, 0);
const MONDAY_1500 = new Date(2026, 0, 5, 15, 0);

let fakes: ReturnType<typeof installFakes>;
/** The backend's replies, one per query, held open until the test settles them. */
let replies: { url: string; settle: (r: HttpResponse) => void }[];
let http: ReturnType<typeof fakeHttpClient>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MONDAY_1200);
  fakes = installFakes();
  fakes.host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => true);
  replies = [];
  http = fakeHttpClient((url) => new Promise((settle) => replies.push({ url, settle })));
  installPlatform({ ...fakes, http });
});
afterEach(() => {
  vi.useRealTimers();
});

const card = () => page.getByRole('region', { name: '接单推荐' });
const button = (name: string) => card().getByRole('button', { name });
const launched = () =>
  fakes.host.callsOf(FLOAT_CHANNEL, 'launchSplitScreen').map((c) => c.argument);
const cardIcon = () => document.querySelector('.platform-recommend__icon path')?.getAttribute('d');

async function answerLocation(reply: HttpResponse) {
  await expect.poll(() => replies.length).toBeGreaterThan(0);
  const pending = replies.shift();
  pending?.settle(reply);
  return pending?.url;
}

describe('RecommendTab', () => {
  it('advises by the clock: Saturday 08:30 is 蜂鸟众包 on dark green', async () => {
    vi.setSystemTime(SATURDAY_0830);
    renderInApp(<RecommendTab />);
    await expect.element(card()).toHaveTextContent('建议跑 蜂鸟众包');
    await expect.element(card()).toHaveTextContent('周末早餐蜂鸟单快');
    // The platform's colour whole: a fade to 80 % would put the white text on a lighter green.
    const style = getComputedStyle(card().element());
    expect(style.backgroundColor).toBe('rgb(46, 125, 50)');
    expect(style.backgroundImage).toBe('none');
    expect(cardIcon()).toBe(mdiLightbulbOutline);
    await expect.element(button('使用定位推荐')).toBeVisible();
    await expect.element(button('切回时段推荐')).not.toBeInTheDocument();
    await button('去抢单').click();
    expect(launched()).toEqual([{ package: FENGNIAO_PACKAGE }]);
  });

  it('shows one entry card per platform, each launching its app in split screen', async () => {
    renderInApp(<RecommendTab />);
    const meituan = page.getByRole('region', { name: '美团众包' });
    const fengniao = page.getByRole('region', { name: '蜂鸟众包' });
    await expect.element(meituan).toHaveTextContent('订单量大，午晚高峰优势明显');
    await expect.element(fengniao).toHaveTextContent('下午茶夜宵效率高，远郊覆盖广');
    await fengniao.getByRole('button', { name: '去跑单' }).click();
    await meituan.getByRole('button', { name: '去跑单' }).click();
    expect(launched()).toEqual([{ package: FENGNIAO_PACKAGE }, { package: MEITUAN_PACKAGE }]);
  });

  it('tells the rider where to split when the phone opened the app over 迅岚', async () => {
    fakes.host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => 'opened');
    renderInApp(<RecommendTab />);
    await button('去抢单').click();
    expect(await snackBarText()).toBe('已打开美团众包，可在最近任务中分屏');
  });

  it('takes the backend’s advice for the rider’s position, and returns to the clock on request', async () => {
    renderInApp(<RecommendTab />);
    await expect.element(card()).toHaveTextContent('建议跑 美团众包');
    await button('使用定位推荐').click();

    // While the query runs the location button is off, but the shown platform can still be run.
    await expect.element(card()).toHaveTextContent('定位中...');
    await expect.element(button('使用定位推荐')).toHaveAttribute('disabled');
    await button('去抢单').click();
    expect(launched()).toEqual([{ package: MEITUAN_PACKAGE }]);

    const url = await answerLocation(
      jsonResponse(200, { platform: 'fengniao', reason: '距上海市中心20.0公里，远郊蜂鸟覆盖广' }),
    );
    expect(url).toMatch(/\/api\/recommend\/location\?lat=31\.2304&lng=121\.4737$/);
    await expect.element(card()).toHaveTextContent('建议跑 蜂鸟众包');
    await expect.element(card()).toHaveTextContent('距上海市中心20.0公里，远郊蜂鸟覆盖广');
    expect(cardIcon()).toBe(mdiMapMarker);
    await expect.element(button('已用定位')).toBeVisible();

    vi.setSystemTime(MONDAY_1500);
    await button('切回时段推荐').click();
    await expect.element(card()).toHaveTextContent('建议跑 蜂鸟众包');
    await expect.element(card()).toHaveTextContent('下午茶时段蜂鸟效率高');
    await expect.element(button('使用定位推荐')).toBeVisible();
    await expect.element(button('切回时段推荐')).not.toBeInTheDocument();
    expect(cardIcon()).toBe(mdiLightbulbOutline);
  });

  it('shows 美团众包 with the backend’s reason when the answer names no platform', async () => {
    vi.setSystemTime(MONDAY_1500);
    renderInApp(<RecommendTab />);
    await button('使用定位推荐').click();
    await answerLocation(jsonResponse(200, { reason: '附近商圈美团单多' }));
    await expect.element(card()).toHaveTextContent('建议跑 美团众包');
    await expect.element(card()).toHaveTextContent('附近商圈美团单多');
    await expect.element(button('已用定位')).toBeVisible();
  });

  it.each([
    ['a number and a list', { platform: 7, reason: ['午高峰'] }, '美团众包'],
    ['null and an object', { platform: null, reason: { text: '午高峰' } }, '美团众包'],
    ['a platform with a numeric reason', { platform: 'fengniao', reason: 42 }, '蜂鸟众包'],
  ])('shows what it can of an answer with %s, never crashing', async (_name, answer, platform) => {
    renderInApp(<RecommendTab />);
    await button('使用定位推荐').click();
    await answerLocation(jsonResponse(200, answer));
    await expect.element(button('已用定位')).toBeVisible();
    await expect.element(card()).toHaveTextContent(`建议跑 ${platform}`);
    expect(document.querySelector('.platform-recommend__reason')?.textContent).toBe('');
  });

  it('keeps what it showed when a query fails, the location advice included', async () => {
    renderInApp(<RecommendTab />);
    await button('使用定位推荐').click();
    await answerLocation(jsonResponse(500, { error: '服务器内部错误' }));
    await expect.element(card()).toHaveTextContent('午高峰美团订单量最大');
    await expect.element(button('使用定位推荐')).not.toHaveAttribute('disabled');

    await button('使用定位推荐').click();
    await answerLocation(jsonResponse(200, { platform: 'fengniao', reason: '远郊蜂鸟覆盖广' }));
    await expect.element(button('已用定位')).toBeVisible();
    // A fresh query from the location advice, which fails: the location advice stays.
    await button('已用定位').click();
    await expect.element(card()).toHaveTextContent('定位中...');
    await answerLocation(jsonResponse(200, ['not', 'an', 'object']));
    await expect.element(card()).toHaveTextContent('远郊蜂鸟覆盖广');
    await expect.element(card()).toHaveTextContent('建议跑 蜂鸟众包');
    await expect.element(button('切回时段推荐')).toBeVisible();
  });

  it('asks nothing of the backend when location is off, and keeps the clock advice', async () => {
    fakes.location.enabled = false;
    renderInApp(<RecommendTab />);
    await button('使用定位推荐').click();
    await expect.element(button('使用定位推荐')).not.toHaveAttribute('disabled');
    await expect.element(card()).toHaveTextContent('午高峰美团订单量最大');
    expect(http.requests).toEqual([]);
  });
});

describe('the hot areas riders nearby pooled', () => {
  const area = {
    cell: 'wtw3sr',
    direction: '东北',
    distanceKm: 1.5,
    platform: 'meituan',
    medianHourly: 62.4,
    count: 20,
  };
  const hotCard = () => page.getByRole('region', { name: '附近好单热区' });

  const answerHotAreas = (reply: unknown) => {
    fakes = installFakes({ preferences: { phone: '13800000001' } });
    fakes.host.on(API_CHANNEL, 'getHotAreas', () => JSON.stringify(reply));
    installPlatform({ ...fakes, http });
  };

  it('lets the data decide the platform and list the cells, each opening the map at its centre', async () => {
    answerHotAreas({
      areas: [area, { ...area, cell: 'wtw3sj', direction: '附近' }],
      platform: 'fengniao',
    });
    renderInApp(<RecommendTab />);
    await expect.element(card()).toHaveTextContent('建议跑 蜂鸟众包');
    await expect.element(card()).toHaveTextContent('根据附近骑手实际看到的订单');
    await expect.element(hotCard()).toHaveTextContent('东北 1.5km · 美团 · ¥62/h · 近4周 20+单');
    await expect.element(hotCard()).toHaveTextContent('附近 · 美团 · ¥62/h · 近4周 20+单');
    // The position goes out rounded to about 100 m.
    expect(fakes.host.callsOf(API_CHANNEL, 'getHotAreas')[0]?.argument).toEqual({
      phone: '13800000001',
      lat: 31.23,
      lng: 121.474,
    });
    await hotCard().getByRole('button', { name: /东北/ }).click();
    const centre = geohashCentre('wtw3sr');
    expect(fakes.launcher.opened[0]?.url).toBe(
      `amapuri://route/plan/?dlat=${centre?.lat}&dlon=${centre?.lng}&dname=${encodeURIComponent('附近好单热区')}&dev=0&t=0`,
    );
  });

  it.each([
    ['no data', { areas: [], platform: null }],
    ['cells but no platform ahead', { areas: [area], platform: null }],
    ['a reply that is no answer', { error: '服务器内部错误' }],
  ])('keeps the clock’s advice and words with %s', async (_what, reply) => {
    answerHotAreas(reply);
    renderInApp(<RecommendTab />);
    await expect.poll(() => fakes.host.callsOf(API_CHANNEL, 'getHotAreas').length).toBe(1);
    await expect.element(card()).toHaveTextContent('建议跑 美团众包');
    await expect.element(card()).toHaveTextContent('午高峰美团订单量最大');
    expect(cardIcon()).toBe(mdiLightbulbOutline);
    await expect.element(button('使用定位推荐')).toBeVisible();
  });
});
