import { RVDeclaration } from '../declaration/rv_declaration';
import { RVError } from '../error/rv_error';
import { type RVEngineRef, type RVValueKernel, valueKernelOf } from '../interpreter/interpreter_kernel';
import { type RVEntity, defaultSubAccess } from '../value/rv_entity';
import type { RVExternalClass } from './rv_external_class';

/**
 * An enum whose values the host serves: a declaration that is its own value. Its binding is
 * looked up at the first namespace read; until found, every read tries again and fails.
 */
export class RVExternalEnum extends RVDeclaration implements RVEntity {
  externalClass: RVExternalClass | null = null;
  resolved = false;

  readonly interpreter: RVValueKernel;

  constructor(
    engine: RVEngineRef,
    id: string,
    options: { documentation?: string | null } = {},
  ) {
    super(id, { documentation: options.documentation ?? null });
    this.interpreter = valueKernelOf(engine);
    this.isExternal = true;
    this.isTopLevel = true;
  }

  get isRVEntity(): true {
    return true;
  }

  get valueType(): unknown {
    return null;
  }

  override resolve(): void {
    if (this.resolved) return;
    this.externalClass = this.interpreter.fetchExternalClass(this.id ?? '');
    this.resolved = true;
  }

  /** A value of the enum, by its bare name. */
  memberGet(name: string): unknown {
    if (this.externalClass === null) {
      throw RVError.extern(`Enum [${this.id ?? ''}] was read before its host binding was looked up.`);
    }
    return this.externalClass.memberGet(name);
  }

  memberSet(name: string, _value?: unknown): unknown {
    throw RVError.undefined(name);
  }

  subGet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  subSet(key: unknown, _value?: unknown): unknown {
    return defaultSubAccess(key);
  }

  clone(): RVExternalEnum {
    return new RVExternalEnum(this.interpreter, this.id ?? '');
  }
}
