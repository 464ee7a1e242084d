/** Hands an SMS code to the rider's phone. */
export interface SmsSender {
  sendCode(phone: string, code: string): void;
}

export interface OutboxEntry {
  code: string;
  text: string;
}

/** The text a rider receives. */
export function smsText(code: string): string {
  return `【迅岚】您的验证码是 ${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
}

/**
 * The sender of a server without an SMS gateway: keeps the last message per phone in memory,
 * where the development route GET /dev/sms reads it.
 */
export function devOutbox() {
  const last = new Map<string, OutboxEntry>();
  return {
    sendCode(phone: string, code: string) {
      last.set(phone, { code, text: smsText(code) });
    },
    last(phone: string): OutboxEntry | undefined {
      return last.get(phone);
    },
  } satisfies SmsSender & Record<string, unknown>;
}
