import { RVError } from '../error/rv_error';
import type { RVNamespace } from './rv_namespace';

export interface DeclarationInit {
  readonly classId?: string | null;
  readonly closure?: RVNamespace | null;
  readonly documentation?: string | null;
}

/** The base of every declaration that a namespace holds. */
export abstract class RVDeclaration {
  readonly classId: string | null;
  closure: RVNamespace | null;
  documentation: string | null;
  isExternal = false;
  isStatic = false;
  isConst = false;
  isMutable = false;
  isTopLevel = false;

  constructor(
    readonly id: string | null,
    init: DeclarationInit = {},
  ) {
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
