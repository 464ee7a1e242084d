import { createHmac } from 'node:crypto';
import type { Storage } from './storage';

/** Hands an SMS code to the rider's phone; rejects when the message could not be handed on. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export interface OutboxEntry {
  code: string;
  text: string;
}

/** The template the webhook names; the gateway holds its wording (`smsText`). */
export const LOGIN_TEMPLATE = 'login_code';

/** The text a rider receives. */
export function smsText(code: string): string {
  return `【迅岚】您的验证码是 ${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
}

/**
 * The sender of a server without an SMS gateway: keeps the last message per phone in the
 * database, where the development route GET /dev/sms reads it, for as long as the code lives.
 */
export function devOutbox(db: Storage, lifetimeMs: number, now: () => number) {
  return {
    async sendCode(phone: string, code: string) {
      await db.run('DELETE FROM dev_outbox WHERE sent_at <= ?', [now() - lifetimeMs]);
      await db.run(
        `INSERT INTO dev_outbox (phone, code, sent_at) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
        [phone, code, now()],
      );
    },
    async last(phone: string): Promise<OutboxEntry | undefined> {
      const row = await db.get<{ code: string }>(
        'SELECT code FROM dev_outbox WHERE phone = ? AND sent_at > ?',
        [phone, now() - lifetimeMs],
      );
      return row ? { code: row.code, text: smsText(row.code) } : undefined;
    },
  } satisfies SmsSender & Record<string, unknown>;
}

export type DevOutbox = ReturnType<typeof devOutbox>;

/** The header that carries the hex HMAC-SHA256 of the request body under the shared secret. */
export const SIGNATURE_HEADER = 'x-xunlan-signature';
const WEBHOOK_TIMEOUT_MS = 5000;

/**
 * Posts each code to the operator's SMS gateway as JSON `{"phone", "code", "template"}`, signed
 * with the shared secret so the gateway can tell it from a forgery.
 */
export function webhookSender(
  { url, secret }: { url: string; secret: string },
  send: typeof fetch = fetch,
): SmsSender {
  return {
    async sendCode(phone, code) {
      const body = JSON.stringify({ phone, code, template: LOGIN_TEMPLATE });
      const signature = createHmac('sha256', secret).update(body).digest('hex');
      const response = await send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: `sha256=${signature}` },
        body,
        // A redirect would re-post the code to wherever the answer points: a 3xx is a failure.
        redirect: 'manual',
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
      // The body is the gateway's; only whether it took the message matters here.
      await response.body?.cancel();
      if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`);
    },
  };
}
