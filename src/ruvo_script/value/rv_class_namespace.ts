import { checkPrivateAccess } from '../declaration/private_access';
import { type NamespaceLookup, RVNamespace } from '../declaration/rv_namespace';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { requireMemberFunction } from './member_function';
import type { RVClass } from './rv_class';

/**
 * The members of one class under their internal names, in declaration order. Lookups that miss
 * go on outward by default, as code in the class body and its methods expects.
 */
export class RVClassNamespace extends RVNamespace {
  // Set in the constructor, not defined as a field: a class's field initialisers are a function
  // of their own, which the first class a fresh process declares compiles.
  declare readonly klass: RVClass;

  constructor(klass: RVClass, lexicon: RVLexicon) {
    super(klass.id, lexicon, { classId: klass.classId, closure: klass.closure });
    this.klass = klass;
  }

  /** The member under its name, else its getter function (not the getter's value). */
  override memberGet(name: string, lookup: NamespaceLookup = {}): unknown {
    const declaration = this.symbols.get(name) ?? this.symbols.get(`$getter_${name}`);
    if (declaration === undefined) return this.missingGet(name, lookup, lookup.isRecursive ?? true);
    checkPrivateAccess(this.lexicon, name, lookup.from, this);
    declaration.resolve();
    return declaration.value;
  }

  override memberSet(name: string, value: unknown, lookup: NamespaceLookup = {}): boolean {
    const field = this.symbols.get(name);
    if (field !== undefined) {
      checkPrivateAccess(this.lexicon, name, lookup.from, this);
      field.resolve();
      field.value = value;
      return true;
    }
    const setter = this.symbols.get(`$setter_${name}`);
    if (setter !== undefined) {
      checkPrivateAccess(this.lexicon, name, lookup.from, this);
      setter.resolve();
      requireMemberFunction(setter, name).call({ positionalArgs: [value] });
      return true;
    }
    return this.missingSet(name, value, lookup, lookup.isRecursive ?? true);
  }
}
