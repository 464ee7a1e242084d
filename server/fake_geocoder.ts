/**
 * Backend tests: a local HTTP server playing the geocoding web service, with its documented
 * answer format, its refusals and its slow answers.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GeocoderRequest {
  key: string | null;
  address: string | null;
  city: string | null;
}

/** How the fake answers one request: a JSON body, a status with headers, or nothing at all. */
export type FakeAnswer =
  { body: unknown; status?: number; headers?: Record<string, string> } | 'hang';

/** The documented success for one place. */
export const found = (lng: number, lat: number, level = '兴趣点'): FakeAnswer => ({
  body: {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    geocodes: [{ formatted_address: '', location: `${lng},${lat}`, level }],
  },
});

export const notFound: FakeAnswer = {
  body: { status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] },
};

export const refused = (info: string, infocode = '10001'): FakeAnswer => ({
  body: { status: '0', info, infocode },
});

export async function startFakeGeocoder(answer: (request: GeocoderRequest) => FakeAnswer) {
  const requests: GeocoderRequest[] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const query = new URL(req.url ?? '/', 'http://fake').searchParams;
    const request = {
      key: query.get('key'),
      address: query.get('address'),
      city: query.get('city'),
    };
    requests.push(request);
    const reply = answer(request);
    if (reply === 'hang') {
      hanging.push(res);
      return;
    }
    res.writeHead(reply.status ?? 200, {
      'content-type': 'application/json',
      ...reply.headers,
    });
    res.end(JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/v3/geocode/geo`;
  return {
    url,
    requests,
    env: { XUNLAN_GEOCODER_URL: url, XUNLAN_GEOCODER_KEY: 'test-key' },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
