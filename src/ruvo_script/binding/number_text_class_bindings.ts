/*
 * Ties each script class id to its table of static members and, where values are wrapped under
 * that id, to the binding that answers their instance members. The subclasses only pass these to
 * the TableExternalClass constructor, which they inherit all lookup behaviour from. The tables are
 * module constants, so every instance of a binding shares them.
 */
import { TableExternalClass } from '../external/table_external_class';
import { BIGINT_INSTANCE_BINDING, BOOL_INSTANCE_BINDING, FLOAT_INSTANCE_BINDING, INT_INSTANCE_BINDING, STR_INSTANCE_BINDING } from './members/number_text_bindings';
import { BIGINT_STATICS, FLOAT_STATICS, INT_STATICS, NUM_STATICS } from './statics/number_statics';
import { BOOL_STATICS, STR_STATICS } from './statics/text_statics';

/*
 * The class bindings of numbers, booleans and texts. `num` has static members only: no value is
 * wrapped as `num`.
 */

export class RVNumberClassBinding extends TableExternalClass {
  constructor() {
    // The six ids used here are the same keys under which `builtinStaticTables` lists these
    // tables.
    super('num', NUM_STATICS);
  }
}

export class RVIntClassBinding extends TableExternalClass {
  constructor() {
    super('int', INT_STATICS, INT_INSTANCE_BINDING);
  }
}

export class RVBigIntClassBinding extends TableExternalClass {
  constructor() {
    super('BigInt', BIGINT_STATICS, BIGINT_INSTANCE_BINDING);
  }
}

export class RVFloatClassBinding extends TableExternalClass {
  constructor() {
    super('float', FLOAT_STATICS, FLOAT_INSTANCE_BINDING);
  }
}

export class RVBooleanClassBinding extends TableExternalClass {
  constructor() {
    super('bool', BOOL_STATICS, BOOL_INSTANCE_BINDING);
  }
}

export class RVStringClassBinding extends TableExternalClass {
  constructor() {
    super('str', STR_STATICS, STR_INSTANCE_BINDING);
  }
}
