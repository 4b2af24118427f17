import { RVError } from '../error/rv_error';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';

export interface VariableInit extends DeclarationInit {
  readonly value?: unknown;
  readonly isMutable?: boolean;
  readonly isTopLevel?: boolean;
  readonly lateFinalize?: boolean;
}

/**
 * A declaration that holds a value: a script variable or a global the host defines. A variable
 * made without a value (or with null) may be given one once even when it is not mutable.
 */
export class RVVariable extends RVDeclaration {
  readonly lateFinalize: boolean;
  private stored: unknown = null;
  private initialized = false;

  constructor(id: string, init: VariableInit = {}) {
    super(id, init);
    this.isMutable = init.isMutable ?? false;
    this.isTopLevel = init.isTopLevel ?? false;
    this.lateFinalize = init.lateFinalize ?? false;
    const value = init.value ?? null;
    if (value !== null) {
      this.stored = value;
      this.initialized = true;
    }
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  override get value(): unknown {
    if (this.lateFinalize && !this.initialized) throw RVError.uninitialized(this.id ?? '');
    return this.stored;
  }

  override set value(value: unknown) {
    if (!this.isMutable && this.initialized) throw RVError.immutable(this.id ?? '');
    this.stored = value;
    this.initialized = true;
  }
}
