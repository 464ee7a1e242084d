/** Mainland mobile numbers as the login screen takes them: 11 digits. */
export function isPhone(value: string): boolean {
  return /^\d{11}$/.test(value);
}

/**
 * 13812345678 → 138****5678, wherever a phone number is shown or logged; anything that is not a
 * phone number shows as "***", so no odd value is ever shown whole.
 */
export function maskPhone(phone: string): string {
  return isPhone(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}
