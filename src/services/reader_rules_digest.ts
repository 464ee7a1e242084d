/**
 * The SHA-256 of a kept rules document's text, in hex, written beside it once the document has
 * passed the whole check. A start that finds the two agreeing reads the document as it was
 * checked, without loading the schema library; null where the browser has no Web Crypto.
 */
export async function rulesDigest(text: string): Promise<string | null> {
  if (!globalThis.crypto?.subtle) return null;
  const bytes = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)),
  );
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
