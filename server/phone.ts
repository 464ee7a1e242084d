import { plainDigits } from '../src/models/screen_anonymiser';

export { isPhone, maskPhone } from '../src/models/phone';

/** Percent-escapes undone as often as they were applied (a value encoded twice, say). */
function unescapedDeep(text: string): string {
  let current = text;
  for (let round = 0; round < 3 && /%[0-9a-f]{2}/i.test(current); round++) {
    const next = current.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === current) break;
    current = next;
  }
  return current;
}

/**
 * A mainland mobile with or without its country code (+86, 86, 0086), its groups apart or not
 * (spaces, dashes, dots); or any other run of 11 digits.
 */
const PHONE =
  /(?<!\d)((?:(?:\+|00)86|86)[\s.-]?)?(1\d{2})[\s.-]?\d{4}[\s.-]?(\d{4})(?!\d)|(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/g;

/**
 * Masks every phone number in `text` (a URL, a message) before it reaches a log: written with its
 * country code, in groups, in full-width or other digits, or percent-encoded once or twice.
 */
export function maskPhones(text: string): string {
  const plain = plainDigits(unescapedDeep(text));
  return plain.replace(
    PHONE,
    (_all, prefix: string | undefined, head: string | undefined, tail, other, otherTail) =>
      head === undefined ? `${other}****${otherTail}` : `${prefix ?? ''}${head}****${tail}`,
  );
}
