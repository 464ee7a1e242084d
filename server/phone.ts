export { isPhone, maskPhone } from '../src/models/phone';

/** Masks every run of 11 digits in `text` (a URL, a message) before it reaches a log. */
export function maskPhones(text: string): string {
  return text.replace(/(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/g, '$1****$2');
}
