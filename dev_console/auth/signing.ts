import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export function base64url(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64url');
}

export function hmac(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are kept only as hashes, so the data file never holds a usable bearer. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A compact signed token: base64url header, claims and HMAC, as the identity service's tokens look. */
export function signToken(secret: Buffer, claims: Record<string, unknown>): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  return `${head}.${body}.${hmac(secret, `${head}.${body}`)}`;
}

/** The claims of a token signed with this secret, or null when it was not or is malformed. */
export function verifyToken(secret: Buffer, token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  if (!sameText(hmac(secret, `${parts[0]}.${parts[1]}`), parts[2])) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
