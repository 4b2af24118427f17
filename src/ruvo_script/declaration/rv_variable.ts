import { RVError } from '../error/rv_error';
import { GotoInfo, type GotoInit } from './goto_info';
import type { RVNamespace } from './rv_namespace';
import { RVVariableDeclaration, type VariableDeclarationInit } from './rv_variable_declaration';

export interface VariableInit extends VariableDeclarationInit, GotoInit {
  readonly value?: unknown;
}

/**
 * A declaration that holds a value: a script variable, a global the host defines, `this` and
 * `super` of a call. A variable made without a value (or with null) may be given one once even
 * when it is not mutable; one with an initializer runs it on the first read that finds null.
 */
export class RVVariable extends RVVariableDeclaration {
  declare readonly site: GotoInfo;
  private declare stored: unknown;
  private declare initialized: boolean;
  private declare initializing: boolean;

  constructor(id: string, init: VariableInit = {}) {
    super(id, init);
    this.site = new GotoInfo(init);
    this.stored = null;
    this.initialized = false;
    this.initializing = false;
    const value = init.value ?? null;
    if (value !== null) {
      this.stored = value;
      this.initialized = true;
    }
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The namespace the initializer runs in. */
  protected get initializerNamespace(): RVNamespace | null {
    return this.closure;
  }

  override get value(): unknown {
    if (this.lateFinalize && !this.initialized) throw RVError.uninitialized(this.id ?? '');
    if (this.isExternal) return this.externalValue();
    // A null value counts as none: a mutable variable (a parameter given null) takes its
    // initializer's value again. A final one keeps the null it was given, or its initializer
    // would run twice and then fail to store.
    if (this.stored === null && this.site.hasCode && (this.isMutable || !this.initialized)) this.initialize();
    return this.stored;
  }

  /**
   * The value when reading it runs nothing and cannot fail: a variable of this class, not
   * external, that holds a value (so it is initialized), or null without an initializer to run
   * or a late one to wait for (an empty field of a form). Undefined when only `value` can tell.
   */
  heldValue(): unknown {
    if (this.isExternal || (this.stored === null && (this.site.hasCode || this.lateFinalize))) return undefined;
    this.resolve();
    return this.stored;
  }

  override set value(value: unknown) {
    if (!this.isMutable && this.initialized) throw RVError.immutable(this.id ?? '');
    this.stored = value;
    this.initialized = true;
  }

  /**
   * The host gives a global it defined a new value: the state is the one a new definition with
   * the value would have (a null one may still be given a value once), without the new object.
   */
  rebind(value: unknown): void {
    this.stored = value ?? null;
    this.initialized = this.stored !== null;
  }

  /** Whether a variable declaration with these operands would make a variable like this one: no type, no late parts, no code. */
  isRecyclableAs(
    module: unknown,
    fileName: string,
    classId: string | null,
    documentation: string | null,
    isExternal: boolean,
    isStatic: boolean,
    isMutable: boolean,
    isTopLevel: boolean,
  ): boolean {
    const site = this.site;
    return (
      site.module === module && site.fileName === fileName && !site.hasCode && this.declType === null && !this.lateFinalize && !this.initializing &&
      this.classId === classId && this.documentation === documentation && this.isExternal === isExternal && this.isStatic === isStatic &&
      this.isMutable === isMutable && this.isTopLevel === isTopLevel && this.constructor === RVVariable
    );
  }

  private externalValue(): unknown {
    const interpreter = this.site.requireInterpreter(this.id);
    if (this.classId === null) throw RVError.extern(`The external variable [${this.id ?? ''}] names no class.`);
    return interpreter.fetchExternalClass(this.classId).memberGet(this.id ?? '');
  }

  /** Runs the initializer, or sets null when there is none; an initializer that reads its own variable fails. */
  initialize(): void {
    if (!this.site.hasCode) {
      this.value = null;
      return;
    }
    if (this.initializing) throw RVError.circleInit(this.id ?? '');
    this.initializing = true;
    let result: unknown;
    try {
      result = this.site.run(this.id, this.initializerNamespace);
    } finally {
      this.initializing = false;
    }
    this.value = result;
  }

  /** A copy with the same value and initializer, without documentation. */
  clone(): RVVariable {
    return new RVVariable(this.id ?? '', {
      ...this.site.copy(),
      classId: this.classId,
      closure: this.closure,
      declType: this.typeForCopy,
      value: this.stored,
      isExternal: this.isExternal,
      isStatic: this.isStatic,
      isMutable: this.isMutable,
      isTopLevel: this.isTopLevel,
      lateFinalize: this.lateFinalize,
    });
  }
}
