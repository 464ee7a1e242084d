import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fetchHttpClient } from '../platform/http';
import { fakeLocation, type FakeLocationOptions } from '../platform/location';
import { LocationService } from './location_service';
import { present } from '../../test/present';

/** What the local backend answers, by path; every request it gets is recorded. */
const answers: Record<string, (send: (status: number, body: string | Buffer) => void) => void> = {
  '/api/recommend/location': (send) =>
    send(200, JSON.stringify({ platform: 'fengniao', reason: '远郊蜂鸟覆盖广', extra: 1 })),
};
const locationAnswer = present(answers['/api/recommend/location']);
let answer = locationAnswer;
const requests: { method: string; url: string; headers: Record<string, unknown> }[] = [];

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    answer((status, body) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.backendBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Waits for real I/O without moving the faked clock (vi.waitFor would advance it). */
async function untilIo(done: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

function install(options: FakeLocationOptions = {}) {
  const location = fakeLocation(options);
  installPlatform({ host: fakeHost(), location, http: fetchHttpClient });
  return location;
}

beforeEach(() => {
  requests.length = 0;
  answer = locationAnswer;
  install();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LocationService.getRecommendation against a local backend', () => {
  it('asks with a plain GET and gives back the object the backend answers', async () => {
    expect(await LocationService.getRecommendation(31.2304, 121)).toEqual({
      platform: 'fengniao',
      reason: '远郊蜂鸟覆盖广',
    });
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('GET');
    expect(requests[0]?.url).toBe('/api/recommend/location?lat=31.2304&lng=121.0');
  });

  it('writes each number in its shortest round-trip form', async () => {
    await LocationService.getRecommendation(0.1 + 0.2, -0);
    expect(requests[0]?.url).toBe('/api/recommend/location?lat=0.30000000000000004&lng=-0.0');
  });

  it.each<[string, number, string | Buffer]>([
    ['a JSON list', 200, '[{"platform":"meituan"}]'],
    ['JSON null', 200, 'null'],
    ['a JSON text', 200, '"meituan"'],
    ['a body that is not JSON', 200, '<html>oops</html>'],
    ['a body that is not UTF-8', 200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['status 500 with an object', 500, '{"platform":"meituan","reason":"x"}'],
    ['status 204', 204, ''],
  ])('gives nothing for %s', async (_label, status, body) => {
    answer = (send) => send(status, body);
    expect(await LocationService.getRecommendation(31.2304, 121.4737)).toBeNull();
  });

  it('gives nothing when no backend listens', async () => {
    const saved = appConfig.backendBase;
    appConfig.backendBase = 'http://127.0.0.1:1';
    try {
      expect(await LocationService.getRecommendation(31.2304, 121.4737)).toBeNull();
    } finally {
      appConfig.backendBase = saved;
    }
  });

  it('gives nothing after 5 seconds when the backend needs 6', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = (send) => setTimeout(() => send(200, '{"platform":"meituan"}'), 6000);
    let result: unknown = 'pending';
    void LocationService.getRecommendation(31.2304, 121.4737).then((r) => (result = r));
    await untilIo(() => requests.length === 1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await untilIo(() => result === null);
    // Let the slow answer go out so the connection closes.
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe('LocationService.getCurrentLocation with a fake location service', () => {
  it('gives nothing and asks for no permission when location is switched off', async () => {
    const location = install({ enabled: false, permission: 'denied' });
    expect(await LocationService.getCurrentLocation()).toBeNull();
    expect(location.requests).toBe(0);
    expect(location.positionRequests).toBe(0);
  });

  it('asks once when denied and goes on to the position when granted at the prompt', async () => {
    const location = install({ permission: 'denied', onRequest: 'whileInUse' });
    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
    });
    expect(location.requests).toBe(1);
    expect(location.positionRequests).toBe(1);
  });

  it.each<[string, FakeLocationOptions, number]>([
    ['denied again at the prompt', { permission: 'denied', onRequest: 'denied' }, 1],
    ['denied for good at the prompt', { permission: 'denied', onRequest: 'deniedForever' }, 1],
    ['already denied for good', { permission: 'deniedForever' }, 0],
  ])('gives nothing when %s', async (_label, options, prompts) => {
    const location = install(options);
    expect(await LocationService.getCurrentLocation()).toBeNull();
    expect(location.requests).toBe(prompts);
    expect(location.positionRequests).toBe(0);
  });

  it.each<[string, FakeLocationOptions['permission']]>([
    ['always', 'always'],
    ['undetermined', 'unableToDetermine'],
  ])('asks for the position without a prompt when permission is %s', async (_label, permission) => {
    const location = install({ permission });
    expect(await LocationService.getCurrentLocation()).not.toBeNull();
    expect(location.requests).toBe(0);
  });

  it('gives nothing when the position fails', async () => {
    install({ position: new Error('no fix') });
    expect(await LocationService.getCurrentLocation()).toBeNull();
  });

  it('gives nothing when no position comes within 5 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    install({ position: 'never' });
    let result: unknown = 'pending';
    void LocationService.getCurrentLocation().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});

describe('LocationService.getSmartRecommendation', () => {
  it('asks the backend at the position found', async () => {
    install({ position: { latitude: 22.5431, longitude: 114.0579 } });
    expect(await LocationService.getSmartRecommendation()).toMatchObject({ platform: 'fengniao' });
    expect(requests[0]?.url).toBe('/api/recommend/location?lat=22.5431&lng=114.0579');
  });

  it('asks nothing of the backend without a position', async () => {
    install({ enabled: false });
    expect(await LocationService.getSmartRecommendation()).toBeNull();
    expect(requests).toHaveLength(0);
  });
});
