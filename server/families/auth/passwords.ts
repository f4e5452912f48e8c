import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash" (salt and hash in base64).

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** The sign-in password rule: 4 to 16 letters, digits or "_". */
export const PASSWORD = /^[A-Za-z0-9_]{4,16}$/;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

/** Whether `password` is the one the hash was made from; a malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const options: ScryptOptions = { N, r, p, maxmem: 64 * 1024 * 1024 };
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, expected.length, options, (error, derived) => (error ? reject(error) : resolve(derived))),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
