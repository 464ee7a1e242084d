/**
 * A crowd of simulated riders across Shanghai, each reporting the offers its screens showed in the
 * last 10 minutes, as phones that pool them would: so that the platform tab's hot areas show
 * real-looking data in the browser. The crowd's offers follow the hour of the Beijing week: 美团
 * pays better at the breakfast of weekdays, at lunch and at dinner, 蜂鸟 in the afternoon, at
 * night and at the weekend's breakfast, and every district has a pay level of its own.
 */
import { CROWD_CELL_LENGTH, hourOfWeek, seenAtStep } from '../../src/models/crowd';
import { geohash } from '../../src/models/geohash';
import type { PlatformKey } from '../../src/models/platform';
import { seededRandom } from './offers';

/** Enough riders that every busy cell passes the backend's five-rider threshold. */
export const CROWD_SIZE = 8;

interface District {
  lat: number;
  lng: number;
  /** ¥/h an ordinary offer pays there. */
  pay: number;
}

const DISTRICTS: readonly District[] = [
  { lat: 31.2317, lng: 121.4726, pay: 52 }, // 人民广场
  { lat: 31.2386, lng: 121.5017, pay: 60 }, // 陆家嘴
  { lat: 31.1955, lng: 121.4368, pay: 48 }, // 徐家汇
  { lat: 31.2235, lng: 121.4459, pay: 55 }, // 静安寺
  { lat: 31.299, lng: 121.5141, pay: 44 }, // 五角场
  { lat: 31.2196, lng: 121.4176, pay: 46 }, // 中山公园
];

/** Where around a district's centre the crowd rides, in degrees: its cell and four about 1 km off. */
const SPOTS: readonly [number, number][] = [
  [0, 0],
  [0.009, 0.009],
  [-0.009, 0.009],
  [0.009, -0.009],
  [-0.009, -0.009],
];

/** The platform that pays better at an hour of the Beijing week (0 is Monday 00:00). */
export function betterPlatform(hour: number): PlatformKey {
  const day = Math.floor(hour / 24);
  const h = hour % 24;
  if (h >= 7 && h <= 9) return day >= 5 ? 'fengniao' : 'meituan';
  if ((h >= 10 && h <= 13) || (h >= 17 && h <= 20)) return 'meituan';
  return 'fengniao';
}

export interface CrowdSighting {
  platform: PlatformKey;
  price: number;
  pickupKm: number;
  deliveryKm: number;
  minutes: number;
  seenAt: number;
  cell: string;
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/**
 * What simulated rider `rider` saw in the 10 minutes holding `now`: one offer per platform in
 * every spot of every district, the better platform of the hour paying a quarter more. Seeded by
 * the rider and the 10-minute step, so the same step reports the same offers (counted once).
 */
export function crowdSightings(rider: number, now: number): CrowdSighting[] {
  const seenAt = seenAtStep(now);
  const random = seededRandom(seenAt / 600_000 + rider * 7919);
  const better = betterPlatform(hourOfWeek(now));
  const sightings: CrowdSighting[] = [];
  for (const district of DISTRICTS) {
    for (const [dLat, dLng] of SPOTS) {
      const cell = geohash(
        { lat: district.lat + dLat, lng: district.lng + dLng },
        CROWD_CELL_LENGTH,
      );
      for (const platform of ['meituan', 'fengniao'] as const) {
        const pickupKm = oneDecimal(0.3 + random() * 2);
        const deliveryKm = oneDecimal(1 + random() * 4);
        const minutes = pickupKm * 3 + 5 + deliveryKm * 3;
        const rate = district.pay * (platform === better ? 1.25 : 1) * (0.85 + random() * 0.3);
        const multiplier = platform === 'fengniao' ? 1.15 : 1;
        const price = oneDecimal((rate * minutes) / 60 / multiplier);
        sightings.push({
          platform,
          price,
          pickupKm,
          deliveryKm,
          minutes: 25 + 5 * Math.floor(random() * 8),
          seenAt,
          cell,
        });
      }
    }
  }
  return sightings;
}

/** The phone a simulated rider signs in with: 199 0000 00nn, a range no real rider is given. */
const crowdPhone = (rider: number) => `199000000${String(rider).padStart(2, '0')}`;

const TOKENS_KEY = 'xunlan.crowdTokens';

/**
 * Signs the crowd in through the development backend (its SMS outbox stands in for their phones)
 * and sends each rider's report of this 10 minutes; the offers the backend took. Tokens are kept
 * in localStorage, so that seeding again needs no new SMS.
 */
export async function seedCrowd(baseUrl: string, now: number, storage: Storage): Promise<number> {
  const tokens = JSON.parse(storage.getItem(TOKENS_KEY) ?? '{}') as Record<string, string>;
  const post = async (method: string, body: unknown, token?: string) => {
    const response = await fetch(`${baseUrl}/api/host/${method}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const signIn = async (phone: string) => {
    await post('sendSms', { phone });
    const sent = await fetch(`${baseUrl}/dev/sms?phone=${phone}`);
    const { code } = (await sent.json()) as { code?: string };
    const login = await post('login', { phone, code: code ?? '', inviteCode: '' });
    return typeof login.body.token === 'string' ? login.body.token : '';
  };
  let accepted = 0;
  const reports: CrowdSighting[][] = [];
  for (let rider = 0; rider < CROWD_SIZE; rider++) {
    const phone = crowdPhone(rider);
    const offers = crowdSightings(rider, now);
    reports.push(offers);
    let reply = tokens[phone] ? await post('reportOffers', { phone, offers }, tokens[phone]) : null;
    if (!reply || reply.status === 401 || reply.status === 403) {
      tokens[phone] = await signIn(phone);
      reply = await post('reportOffers', { phone, offers }, tokens[phone]);
    }
    if (typeof reply.body.accepted === 'number') accepted += reply.body.accepted;
  }
  storage.setItem(TOKENS_KEY, JSON.stringify(tokens));
  // Reports feed the hour still open, which is answered only a week on: the development backend
  // takes the same sightings as the four weeks before, so that the crowd shows at once.
  await fetch(`${baseUrl}/dev/crowd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reports }),
  });
  return accepted;
}
