import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { FunctionCategory } from '../declaration/function_category';
import { RVVariable } from '../declaration/rv_variable';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { ConstantKind } from '../constant/constant_table';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVFunction } from '../value/rv_function';
import { RVDeclaration } from '../declaration/rv_declaration';
import { NameByNameDeclarations } from '../ruvo/name_by_name_declarations';
import { exportAllIfTopLevel } from './declaration_operands';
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

/** The state of a map whose names need no start: each is made at its own first look, and no call of a start that does nothing is compiled for it. */
const NO_START = { hasStarted: true, noteMade(): void {} };

/**
 * The globals of an engine with the prelude's names made at the first look at each: a form's
 * rules use a few of its built-ins, and an engine made for one rule none. Its size counts the
 * names still to be made: they are declared, only not yet made, and a count must not make them.
 */
class DeclaredAtFirstLook extends NameByNameDeclarations {
  // Declared, not defined by initialisers: the class then needs no initialiser of its own.
  /** The names of the order, as given. */
  declare readonly orderGiven: readonly string[];
  declare readonly makeName: (name: string) => RVDeclaration;
  /** The names of the order still to be made. */
  declare readonly namesWaiting: ReadonlySet<string>;

  constructor(names: readonly string[], make: (name: string) => RVDeclaration) {
    super(names, NO_START, make);
    this.orderGiven = names;
    this.makeName = make;
    this.namesWaiting = this.waiting;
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
 * A value of `definedAfter` (see `loadDeclaringModule`) that `make` gives at the first look at
 * its name: a host value that costs something to make and that most engines never read, such as
 * a form's record of every value set.
 */
export class MadeAtFirstLook {
  // Declared and set in the constructor, not defined as a field: a class's field initialisers are
  // a function of their own, which the first form engine of a fresh process compiles.
  declare readonly make: () => unknown;

  constructor(make: () => unknown) {
    this.make = make;
  }
}

/** A value of `definedAfter` as it is defined: one made at the first look made now. */
export function valueDefined(value: unknown): unknown {
  return value instanceof MadeAtFirstLook ? value.make() : value;
}

/**
 * Leaves the module loaded under its name and its names declared in the global namespace, as a
 * load of its bytes would (see `runModule`), without reading its header or running its code,
 * which the caller knows to be `declarations` and nothing else. Only for an engine that runs
 * declarations with its own instructions: one given other handlers for them would not see these.
 * A variable of `firstValues` holds its value from its making on, as though the host had
 * assigned it right after the load: an engine made for one rule makes only the names it reads.
 * A global of `definedAfter` is one the host would define right after the load, in this order,
 * as `define` defines it (not mutable); it too is made at the first look at it, and so is its
 * value where that is a `MadeAtFirstLook`. Where one of
 * them is a name of the module or one the engine holds, which a definition would replace, none
 * is taken, and false tells the caller to define them itself.
 */
export function loadDeclaringModule(
  interpreter: RVLoadKernel,
  layout: DeclaringModuleLayout,
  moduleName: string,
  declarations: PlainDeclarations,
  firstValues: ReadonlyMap<string, unknown> = NO_FIRST_VALUES,
  definedAfter: ReadonlyMap<string, unknown> = NO_FIRST_VALUES,
): boolean {
  for (const name of firstValues.keys()) {
    if (!declarations.variables.includes(name)) throw RVError.extern(`The module [${moduleName}] declares no variable [${name}] to give a first value.`);
  }
  const globals = interpreter.globalNamespace;
  const before = globals.symbols;
  let defined = definedAfter;
  for (const name of definedAfter.keys()) {
    // Read as a plain map, and the engine's own waiting names by their list: a look would make the name.
    const held = Map.prototype.has.call(before, name) || (before instanceof DeclaredAtFirstLook && before.namesWaiting.has(name));
    if (held || declarations.variables.includes(name) || declarations.externalFunctions.includes(name)) defined = NO_FIRST_VALUES;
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
  run.namespace = globals;
  const engine = interpreter.engine;
  const factory = interpreter.typeFactory;
  // Every such function has the same type, which no one changes: one object serves them all,
  // as a function's copies share their original's.
  let declType: ReturnType<typeof factory.functionType> | null = null;
  // Made at the first name made: an engine made for one rule may make none.
  let external: ReadonlySet<string> | null = null;
  const make = (name: string): RVDeclaration => {
    if (!(external ??= new Set(declarations.externalFunctions)).has(name)) {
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
  const declared = declarations.externalFunctions.concat(declarations.variables);
  // The globals made before are held as they are, in their place. The engine's own may wait for
  // their first look too (see `defineAtFirstLook`): those keep waiting, made as they would have
  // been, and the ones made so far stand where a walk would have put them, the order's first.
  // Read as a plain map, as a walk would make every name first; by index, as the first form
  // engine of a process runs this cold, where a walk of an array goes through the iterator protocol.
  const made = [...(Map.prototype.keys.call(before) as MapIterator<string>)];
  const earlier = before instanceof DeclaredAtFirstLook ? before : null;
  let order: readonly string[] = made;
  let makeAny = make;
  if (earlier !== null) {
    const names = earlier.orderGiven.slice();
    for (let i = 0; i < made.length; i++) if (!earlier.orderGiven.includes(made[i])) names.push(made[i]);
    order = names;
    makeAny = (name) => (earlier.namesWaiting.has(name) ? earlier.makeName(name) : make(name));
  }
  let symbols: DeclaredAtFirstLook;
  if (defined.size === 0) {
    symbols = new DeclaredAtFirstLook(order.concat(declared), makeAny);
  } else {
    const makeDeclared = makeAny;
    // A host's value apart from the module's names: a form's rules read its values long before a
    // built-in, and the making of one of those is compiled only when one is looked at.
    symbols = new DeclaredAtFirstLook(order.concat(declared, [...defined.keys()]), (name) => {
      if (!defined.has(name)) return makeDeclared(name);
      // As `define` makes it: a declaration stands for itself, any other value is held by a
      // variable scripts may not assign.
      // `valueDefined` written out: the first look at a value of a fresh process compiles one function less.
      const value = defined.get(name);
      if (value instanceof RVDeclaration) return value;
      return new RVVariable(name, { value: value instanceof MadeAtFirstLook ? value.make() : value, isMutable: false });
    });
  }
  for (let i = 0; i < made.length; i++) symbols.holdMade(made[i], Map.prototype.get.call(before, made[i]) as RVDeclaration);
  globals.symbols = symbols;
  exportAllIfTopLevel(run, declared);
  module.position = layout.bytes.length;
  interpreter.noteLiteralModule(module);
  return defined === definedAfter;
}

/**
 * Defines a global of the engine's own, not mutable, as `define` does, made at the first look at
 * it: an engine made for plain rules never reads it, and its making was the first definition of
 * a fresh process. Only into globals that hold nothing yet; anywhere else it is defined at once.
 */
export function defineAtFirstLook(interpreter: RVLoadKernel & { define(name: string, value: unknown): true }, name: string, value: unknown): void {
  const globals = interpreter.globalNamespace;
  if (globals.symbols.size !== 0) {
    interpreter.define(name, value);
    return;
  }
  globals.symbols = new DeclaredAtFirstLook([name], () => new RVVariable(name, { value, isMutable: false }));
}
