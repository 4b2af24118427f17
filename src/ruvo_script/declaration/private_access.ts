import { RVError } from '../error/rv_error';
import type { RVLexicon } from '../lexer/rv_lexicon';

/**
 * Refuses a private name read or written from code outside its owner. Code that names no
 * origin (a bare identifier, the host) is never refused.
 */
export function checkPrivateAccess(lexicon: RVLexicon, name: string, from: string | null | undefined, owner: { readonly fullName: string }): void {
  if (from === null || from === undefined || !lexicon.isPrivate(name)) return;
  // The owner's full name is read only here: most reads name no origin, and a namespace builds
  // its full name on first use.
  if (!from.startsWith(owner.fullName)) throw RVError.privateMember(name);
}
