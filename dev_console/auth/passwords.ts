/*
 * Derives 32-byte scrypt hashes as 64 hex digits; a check repeats the derivation with the stored
 * salt, used as text, not decoded.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { sameText } from './signing';

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

export function passwordMatches(password: string, salt: string, hash: string): boolean {
  return sameText(scryptSync(password, salt, 32).toString('hex'), hash);
}
