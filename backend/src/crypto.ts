import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt cost parameters for stored passwords (N = 2^14, r = 8, p = 1, 64-byte key). */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

/** Hash format: scrypt$N$r$p$<salt base64>$<key base64>. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A hash of a password nobody knows, checked against when the mobile number is unknown so both paths cost the same. */
let decoyHash: string | undefined;

/** Makes the decoy hash ahead of the first sign-in, so that first answer does not take longer. */
export function prepareDecoyHash(): void {
  decoyHash ??= hashPassword(randomBytes(18).toString('base64'));
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error === null ? resolve(key) : reject(error)));
  });
}

/**
 * Checks a password against a stored hash (the decoy one when the number is unknown, so both paths cost the same).
 * The key is derived on the thread pool, so other requests go on meanwhile; the comparison is constant-time.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  prepareDecoyHash();
  const target = stored ?? decoyHash ?? '';
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/** A fresh bearer token: 32 random bytes, base64url. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Constant-time comparison of two texts of any length (both are hashed first). */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}
