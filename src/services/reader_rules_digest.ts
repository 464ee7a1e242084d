import { APP_VERSION } from '../config';

/**
 * The SHA-256 of a kept rules document's text and of the app that checked it, in hex, written
 * beside the document once it has passed the whole check. A start of the same app that finds the
 * two agreeing reads the document as it was checked, without loading the schema library; an
 * updated app checks it again. Null where the browser has no Web Crypto.
 */
export async function rulesDigest(text: string): Promise<string | null> {
  if (!globalThis.crypto?.subtle) return null;
  const checked = new TextEncoder().encode(`${APP_VERSION}\n${text}`);
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', checked));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
