const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of the alphabet's length below 256: bytes at or above it are drawn again, so every
 * character is equally likely. */
const limit = 256 - (256 % alphabet.length);

/** A random text of `length` letters and digits, from the platform's cryptographic random source. */
export function randomString(length: number): string {
  const wanted = Math.max(0, Math.floor(Number(length) || 0));
  let out = '';
  const bytes = new Uint8Array(Math.max(16, wanted * 2));
  while (out.length < wanted) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit) out += alphabet[byte % alphabet.length];
      if (out.length === wanted) break;
    }
  }
  return out;
}
