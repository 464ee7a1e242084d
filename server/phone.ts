/** Mainland mobile numbers as the login screen takes them: 11 digits. */
export function isPhone(value: string): boolean {
  return /^\d{11}$/.test(value);
}

/** 13812345678 → 138****5678; how a phone number may appear in logs and in invite records. */
export function maskPhone(phone: string): string {
  return isPhone(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

/** Masks every run of 11 digits in `text` (a URL, a message) before it reaches a log. */
export function maskPhones(text: string): string {
  return text.replace(/(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/g, '$1****$2');
}
