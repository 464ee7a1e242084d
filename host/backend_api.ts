/**
 * The simulated host's road to the reference backend: each api-channel method is one POST to
 * /api/host/<method> with the argument map as its JSON body, the way the phone's native host
 * makes the same calls. The host, not the app, attaches the rider's token.
 */
import type { ApiMethod } from '../src/platform/api_definitions';
import { PlatformException, type API_CHANNEL } from '../src/platform/channel';
import type { ResultOf } from '../src/platform/definitions';

/**
 * How the api channel reaches the backend: any method name is carried (the backend refuses one it
 * does not know) and the reply is its JSON text, as the api definition has it. Until one is
 * attached the channel fails cleanly.
 */
export type ApiHandler = (
  method: string,
  argument: unknown,
) => Promise<ResultOf<typeof API_CHANNEL, ApiMethod>>;

export interface BackendApiOptions {
  /** The backend's address without a trailing slash; "" is the origin that serves the app. */
  baseUrl: string;
  /** The stored access token, read where the app keeps it ("token" in the preference store). */
  token: () => Promise<string | null>;
  /** Shows an arriving SMS; the development backend's outbox stands in for the phone network. */
  onSms?: (text: string) => void;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const TIMEOUT_MS = 15_000;

/**
 * The reason in a refusal's body, else the status. The app shows the reason and reads the status
 * for what it must act on: an ended session (401), an order already recorded (409).
 */
function refusal(status: number, body: string): string {
  try {
    const decoded = JSON.parse(body) as unknown;
    if (decoded && typeof decoded === 'object' && 'error' in decoded) {
      const error = (decoded as { error: unknown }).error;
      if (typeof error === 'string' && error) return error;
    }
  } catch {
    // a body that is not ours (a proxy's error page): fall back to the status
  }
  return `服务器错误（${status}）`;
}

export function backendApi(options: BackendApiOptions): ApiHandler {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;

  async function showArrivingSms(argument: unknown): Promise<void> {
    const phone = (argument as { phone?: unknown } | null)?.phone;
    if (!options.onSms || typeof phone !== 'string') return;
    try {
      const response = await send(`${options.baseUrl}/dev/sms?phone=${encodeURIComponent(phone)}`);
      // A production backend has no outbox: the text then arrives only on a real phone.
      if (!response.ok) return;
      const { text } = (await response.json()) as { text?: unknown };
      if (typeof text === 'string') options.onSms(text);
    } catch {
      // the notification is a convenience; the code was sent either way
    }
  }

  return async (method, argument) => {
    const token = await options.token();
    let status: number;
    let body: string;
    try {
      const response = await send(`${options.baseUrl}/api/host/${encodeURIComponent(method)}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(argument ?? {}),
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = response.status;
      body = await response.text();
    } catch (e) {
      throw new PlatformException('NETWORK_ERROR', '网络连接失败，请检查网络', String(e));
    }
    if (status < 200 || status >= 300)
      return JSON.stringify({ error: refusal(status, body), status });
    if (method === 'sendSms') void showArrivingSms(argument);
    return body;
  };
}
