import { RVError } from '../error/rv_error';
import type { RVNamespace } from './rv_namespace';

export interface DeclarationInit {
  readonly classId?: string | null;
  readonly closure?: RVNamespace | null;
  readonly documentation?: string | null;
}

const NO_INIT: DeclarationInit = {};

/** The base of every declaration that a namespace holds. */
export abstract class RVDeclaration {
  // Declared and set in the constructor, not defined by initialisers: V8 runs the initialisers
  // of a base class with many subclasses slowly, and scripts make declarations in every loop.
  declare readonly id: string | null;
  declare readonly classId: string | null;
  declare closure: RVNamespace | null;
  declare documentation: string | null;
  declare isExternal: boolean;
  declare isStatic: boolean;
  declare isConst: boolean;
  declare isMutable: boolean;
  declare isTopLevel: boolean;

  constructor(id: string | null, init: DeclarationInit = NO_INIT) {
    this.id = id;
    this.isExternal = false;
    this.isStatic = false;
    this.isConst = false;
    this.isMutable = false;
    this.isTopLevel = false;
    this.classId = init.classId ?? null;
    this.closure = init.closure ?? null;
    this.documentation = init.documentation ?? null;
  }

  resolve(): void {}

  /** What the printed form calls this kind of declaration: "function f", "class C", "namespace n". */
  protected get printedKind(): string {
    return 'declaration';
  }

  /** Operator messages name a value by its kind: "[str] and [Function]". */
  get hostTypeName(): string {
    const kind = this.printedKind;
    return kind.charAt(0).toUpperCase() + kind.slice(1);
  }

  toString(): string {
    return this.id === null ? this.printedKind : `${this.printedKind} ${this.id}`;
  }

  abstract clone(): RVDeclaration;

  /** A namespace, class or enum is its own value; kinds that hold a value override this. */
  get value(): unknown {
    return this;
  }

  /** Read-only unless the kind holds an assignable value. */
  set value(_value: unknown) {
    throw RVError.immutable(this.id ?? '');
  }
}

export function isDeclaration(value: unknown): value is RVDeclaration {
  return value instanceof RVDeclaration;
}
