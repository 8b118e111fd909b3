import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// The app sends the MD5 hex digest of the typed password; what the server keeps is a salted scrypt of
// that digest, so the store never holds anything a client could replay.
const COST = { N: 4096, r: 8, p: 1 }

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Made once per account when the seed is built (at start and on a reset), so the short stall stays there. */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest.toLowerCase(), salt, 32, COST)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Checks a digest against its stored scrypt off the main thread, so a burst of logins stalls no other call. */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(String(digest).toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, COST, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
  return timingSafeEqual(actual, expected)
}

/** Constant-time text comparison for client credentials. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
