import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { FunctionCategory } from '../declaration/function_category';
import { RVVariable } from '../declaration/rv_variable';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { ConstantKind } from '../constant/constant_table';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVFunction } from '../value/rv_function';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { NameByNameDeclarations } from '../ruvo/name_by_name_declarations';
import { exportIfTopLevel } from './declaration_operands';
import type { RVLoadKernel } from './module_loader';
import { anyType } from './type_factory';

/*
 * A module of literal code that only declares (the prelude a host gives every engine of its
 * kind) declares the same few kinds of name in every engine. Run through the dispatch loop, each
 * declaration reads its record and builds its parameter and type objects anew; made here, each
 * is the object its instruction makes, and the module is left loaded as a load of it leaves it.
 */

/** A map's own count, read past the overrides. */
const plainSize: (map: Map<string, unknown>) => number = (map) => {
  const count: unknown = Reflect.get(Map.prototype, 'size', map);
  return typeof count === 'number' ? count : 0;
};

/** The state of a map whose names need no start: each is made at its own first look. */
const NO_START = { hasStarted: true, start(): void {}, noteMade(): void {} };

/**
 * The globals of an engine with the prelude's names made at the first look at each: a form's
 * rules use a few of its built-ins, and an engine made for one rule none. Its size counts the
 * names still to be made: they are declared, only not yet made, and a count must not make them.
 */
class DeclaredAtFirstLook extends NameByNameDeclarations {
  constructor(order: readonly string[], make: (name: string) => RVDeclaration) {
    super(order, NO_START, make);
  }

  override get size(): number {
    let count = plainSize(this);
    for (const name of this.waiting) if (!Map.prototype.has.call(this, name)) count += 1;
    return count;
  }
}

/** What a declaring module declares, in this order: each as the compiler writes it for its text. */
export interface PlainDeclarations {
  /** `external fun name`: no parameter list, type, body or documentation. */
  readonly externalFunctions: readonly string[];
  /** `var name`: no type or value. */
  readonly variables: readonly string[];
}

/**
 * What a load would read of a module of literal code before its code, as its build read it: a
 * module of no version, named as its one section, whose tables are the items given, every one
 * of them in the order of its bytes (see `ModuleConstantTables.takeItems`).
 */
export interface DeclaringModuleLayout {
  readonly bytes: Uint8Array;
  readonly compiledAt: string;
  readonly tablesStart: number;
  readonly codeStart: number;
  readonly tableItems: ReadonlyMap<ConstantKind, readonly unknown[]>;
}

const NO_FIRST_VALUES: ReadonlyMap<string, unknown> = new Map();

/**
 * Leaves the module loaded under its name and its names declared in the global namespace, as a
 * load of its bytes would (see `runModule`), without reading its header or running its code,
 * which the caller knows to be `declarations` and nothing else. Only for an engine that runs
 * declarations with its own instructions: one given other handlers for them would not see these.
 * A variable of `firstValues` holds its value from its making on, as though the host had
 * assigned it right after the load: an engine made for one rule makes only the names it reads.
 */
export function loadDeclaringModule(
  interpreter: RVLoadKernel,
  layout: DeclaringModuleLayout,
  moduleName: string,
  declarations: PlainDeclarations,
  firstValues: ReadonlyMap<string, unknown> = NO_FIRST_VALUES,
): void {
  for (const name of firstValues.keys()) {
    if (!declarations.variables.includes(name)) throw RVError.extern(`The module [${moduleName}] declares no variable [${name}] to give a first value.`);
  }
  const run = interpreter.run;
  run.noteCapture();
  const module = new RVBytecodeModule<RVNamespace>(layout.bytes, moduleName);
  run.module = module;
  interpreter.moduleCache.set(moduleName, module);
  // The tables the build read from these very bytes, as the first instructions of the section
  // would load them: no engine reads them again.
  module.tables.takeItems(layout.tableItems);
  module.codeStart = layout.codeStart;
  module.compiledAt = layout.compiledAt;
  run.yieldsValue = true;
  // The section's file is the module's: the compiler names a text's one section as its module.
  const fileName = moduleName;
  run.fileName = fileName;
  run.fileType = RVResourceType.ruvoLiteralCode;
  const globals = interpreter.globalNamespace;
  run.namespace = globals;
  const engine = interpreter.engine;
  const factory = interpreter.typeFactory;
  // Every such function has the same type, which no one changes: one object serves them all,
  // as a function's copies share their original's.
  let declType: ReturnType<typeof factory.functionType> | null = null;
  const external = new Set(declarations.externalFunctions);
  const make = (name: string): RVDeclaration => {
    if (!external.has(name)) {
      const variable = new RVVariable(name, {
        interpreter: engine,
        fileName,
        module,
        classId: null,
        closure: globals,
        documentation: null,
        declType: null,
        isExternal: false,
        isStatic: false,
        isMutable: true,
        isTopLevel: true,
        lateFinalize: false,
        value: null,
        definitionIp: null,
        definitionLine: null,
        definitionColumn: null,
      });
      // Through the setter, as an assignment after the load leaves it: a null given counts as given.
      if (firstValues.has(name)) variable.value = firstValues.get(name);
      return variable;
    }
    // Every field named, no spreads, as the instruction names them.
    const fn = new RVFunction({
      interpreter: engine,
      fileName,
      module,
      hasParamDecls: false,
      isVariadic: false,
      minArity: 0,
      maxArity: 0,
      paramDecls: new Map(),
      declType: (declType ??= factory.functionType([], anyType(factory))),
      redirectingConstructor: null,
      definitionIp: null,
      definitionLine: null,
      definitionColumn: null,
      category: FunctionCategory.normal,
      closure: globals,
      symbolName: name,
      id: name,
      classId: null,
      documentation: null,
      isAsync: false,
      isField: false,
      isExternal: true,
      isStatic: false,
      isConst: false,
      isTopLevel: true,
      externalTypeId: null,
    });
    fn.namespace = globals;
    return fn;
  };
  const before = globals.symbols;
  const declared = declarations.externalFunctions.concat(declarations.variables);
  const symbols = new DeclaredAtFirstLook([...before.keys()].concat(declared), make);
  // The globals made before are few; the names declared are many, walked by index: the first
  // form engine of a process runs this cold, where a walk of an array goes through the iterator
  // protocol.
  for (const [name, declaration] of before) symbols.holdMade(name, declaration);
  globals.symbols = symbols;
  for (let i = 0; i < declared.length; i++) exportIfTopLevel(run, true, declared[i]);
  module.position = module.length;
  interpreter.noteLiteralModule(module);
}
