import { createHash, randomBytes } from 'node:crypto';

/** A bearer token: 32 random bytes for the client, only their SHA-256 kept at rest. */
export function issueToken(): { plain: string; hash: string } {
  const plain = randomBytes(32).toString('base64url');
  return { plain, hash: hashToken(plain) };
}

export function hashToken(plain: string): string {
  return createHash('sha256').update(plain, 'utf8').digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,256})\s*$/i.exec(header);
  return match ? match[1] : undefined;
}
