import { RVError } from '../error/rv_error';
import type { RVLexicon } from '../lexer/rv_lexicon';

/**
 * Refuses a private name read or written from code outside its owner. Code that names no
 * origin (a bare identifier, the host) is never refused.
 */
export function checkPrivateAccess(lexicon: RVLexicon, name: string, from: string | null | undefined, ownerFullName: string): void {
  if (from === null || from === undefined || !lexicon.isPrivate(name)) return;
  if (!from.startsWith(ownerFullName)) throw RVError.privateMember(name);
}
