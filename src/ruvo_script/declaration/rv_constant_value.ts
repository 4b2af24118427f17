import type { ConstantKind } from '../constant/constant_table';
import { RVError } from '../error/rv_error';
import type { ScriptModule } from './goto_info';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';

/** The host type whose table holds a constant; modules have no table of booleans. */
export type ConstantHostType = ConstantKind | 'boolean';

export interface ConstantValueInit extends Omit<DeclarationInit, 'closure'> {
  readonly module: ScriptModule;
  /** An unsigned 16-bit index into the module's table. */
  readonly index: number;
  readonly type: ConstantHostType;
}

/** A constant whose value stays in its module's constant table and is read from there. */
export class RVConstantValue extends RVDeclaration {
  readonly module: ScriptModule;
  readonly index: number;
  readonly type: ConstantHostType;

  constructor(id: string | null, init: ConstantValueInit) {
    super(id, { classId: init.classId, documentation: init.documentation });
    this.module = init.module;
    this.index = init.index;
    this.type = init.type;
  }

  override get value(): unknown {
    if (this.type === 'boolean') throw RVError.extern(`A module holds no boolean constants; [${this.id ?? ''}] cannot be read.`);
    return this.module.tables.getGlobalConstant(this.type, this.index);
  }

  override set value(_value: unknown) {
    throw RVError.immutable(this.id ?? '');
  }

  clone(): RVConstantValue {
    return new RVConstantValue(this.id, { classId: this.classId, module: this.module, index: this.index, type: this.type });
  }
}
