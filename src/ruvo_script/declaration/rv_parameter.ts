import type { RVTypeKernel } from '../type/type_kernel';
import type { GotoInit } from './goto_info';
import type { RVNamespace } from './rv_namespace';
import { RVVariable } from './rv_variable';

export interface ParameterInit extends GotoInit {
  /** The namespace the default value runs in: where the function was declared. */
  readonly closure?: RVNamespace | null;
  readonly declType?: RVTypeKernel | null;
  readonly isOptional?: boolean;
  readonly isNamed?: boolean;
  readonly isVariadic?: boolean;
  /** A constructor parameter written `this.x`, which also sets the new object's member x. */
  readonly isInitialization?: boolean;
}

/**
 * A function parameter: the function keeps one per parameter as a template and every call works
 * on a clone. Its default value is its initializer, so a missing or null argument takes it.
 */
export class RVParameter extends RVVariable {
  declare readonly isOptional: boolean;
  declare readonly isNamed: boolean;
  declare readonly isVariadic: boolean;
  declare readonly isInitialization: boolean;

  constructor(id: string, init: ParameterInit = {}) {
    super(id, {
      interpreter: init.interpreter,
      fileName: init.fileName,
      module: init.module,
      closure: init.closure,
      declType: init.declType,
      definitionIp: init.definitionIp,
      definitionLine: init.definitionLine,
      definitionColumn: init.definitionColumn,
      isMutable: true,
    });
    this.isOptional = init.isOptional ?? false;
    this.isNamed = init.isNamed ?? false;
    this.isVariadic = init.isVariadic ?? false;
    this.isInitialization = init.isInitialization ?? false;
  }

  /** A fresh copy without a value, for one call. */
  override clone(): RVParameter {
    const site = this.site;
    // Every field named, no spread: a clone is made for each parameter of every call.
    return new RVParameter(this.id ?? '', {
      interpreter: site.interpreter,
      fileName: site.fileName,
      module: site.module,
      definitionIp: site.definitionIp,
      definitionLine: site.definitionLine,
      definitionColumn: site.definitionColumn,
      closure: this.closure,
      declType: this.typeForCopy,
      isOptional: this.isOptional,
      isNamed: this.isNamed,
      isVariadic: this.isVariadic,
      isInitialization: this.isInitialization,
    });
  }
}
