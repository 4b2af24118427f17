import type { HandAssembler } from '../bytecode/hand_assembler';
import { OpCode, Register } from '../bytecode/opcode_table';
import { type Code, codePieces } from '../declaration/code_fixture';
import { FunctionCategory } from '../declaration/function_category';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { makeInterpreter } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { registerPreincludeFunctions } from '../preincludes/natives/preinclude_functions';
import { RVUnresolvedType } from '../type/rv_unresolved_type';
import { FunctionMaker, body } from './function_fixture';
import { RVClass } from './rv_class';
import type { RVFunction } from './rv_function';

/** `object.name`, with the object's code first. */
export const member =
  (object: Code, name: string): Code =>
  (c) => {
    object(c);
    c.op(OpCode.register, Register.object, OpCode.memberGet, 0).sized((e) => e.expr((k) => k.identifier(name, false)));
  };

/** A call of the callee's value without arguments. */
export const called =
  (callee: Code): Code =>
  (c) => {
    callee(c);
    c.op(OpCode.register, Register.object, OpCode.call, 0, 0).sized((a) => a.op(0, 0));
  };

/** `object.name = <value>`. */
export const assigned =
  (object: Code, name: string, value: Code): Code =>
  (c) => {
    object(c);
    c.op(OpCode.register, Register.object).string(name).op(OpCode.register, Register.memberName, OpCode.memberSet, 0);
    c.sized((e) => e.expr(value));
  };

export const id =
  (name: string): Code =>
  (c: HandAssembler) =>
    c.identifier(name);

const text =
  (value: string): Code =>
  (c) =>
    c.string(value);

/** The method bodies the class tests use, each written once into one module. */
const BODIES = {
  whoA: body(text('A.who')),
  whoB: body(text('B.who')),
  whoC: body(text('C.who')),
  tagOfThis: body(member(id('this'), 'tag')),
  bareWho: body(called(id('who'))),
  superWho: body(called(member(id('super'), 'who'))),
  superAsk: body(called(member(id('super'), 'ask'))),
  secretOfThis: body(member(id('this'), '_secret')),
  secretOfGlobal: body(member(id('it'), '_secret')),
  storeV: body(assigned(id('this'), 'stored', id('v'))),
  assignStored: body((c) => c.identifier('v').op(OpCode.register, Register.assignValue).identifier('stored', false).op(OpCode.assign)),
  twenty: body((c) => c.int(20)),
  describe: body(text('described')),
  theNumber: body((c) => c.int(42)),
};

export type BodyName = keyof typeof BODIES;

interface MemberOptions {
  readonly isStatic?: boolean;
  readonly category?: FunctionCategory;
  readonly params?: readonly string[];
  readonly isExternal?: boolean;
}

/**
 * An engine with a file namespace in which classes are declared as the interpreter declares
 * them, and members written into their namespaces as a class body defines them. The root class
 * `object` with its external `toString` is declared in the global namespace, as the core library does.
 */
export class ClassWorld {
  readonly interpreter: RVInterpreter;
  readonly file: RVNamespace;
  readonly root: RVClass;
  private readonly make: FunctionMaker;
  private readonly ip: Record<BodyName, number>;

  constructor() {
    this.interpreter = makeInterpreter().interpreter;
    registerPreincludeFunctions(this.interpreter.externalFunctionTable);
    const pieces = codePieces(this.interpreter, BODIES, 'classes');
    this.ip = pieces.ip;
    this.make = new FunctionMaker(this.interpreter, pieces.module);
    this.root = new RVClass(this.interpreter, 'object', { closure: this.interpreter.globalNamespace, isAbstract: true });
    this.interpreter.globalNamespace.define('object', this.root);
    this.method(this.root, 'toString', null, { isExternal: true });
    this.file = new RVNamespace('file', this.interpreter._lexicon, { closure: this.interpreter.globalNamespace });
  }

  /** A class declared in the file; its super class is named, `object` when none is given. */
  declare(name: string, superName: string | null = 'object', options: { isAbstract?: boolean } = {}): RVClass {
    const klass = new RVClass(this.interpreter, name, {
      closure: this.file,
      isAbstract: options.isAbstract ?? false,
      superType: superName === null ? null : new RVUnresolvedType(superName),
    });
    this.file.define(name, klass);
    return klass;
  }

  /** The class as code finds it: looked up by name, which resolves it. */
  lookUp(name: string): RVClass {
    return this.file.memberGet(name, { isRecursive: true }) as RVClass;
  }

  field(klass: RVClass, name: string, value: unknown, options: MemberOptions = {}): RVVariable {
    const variable = new RVVariable(name, { classId: klass.id, closure: klass.namespace, value, isMutable: true, isStatic: options.isStatic ?? false });
    klass.namespace.define(name, variable);
    return variable;
  }

  /** A method, accessor or constructor stored under its internal name; no body means none. */
  method(klass: RVClass, name: string, bodyName: BodyName | null, options: MemberOptions = {}): RVFunction {
    const category = options.category ?? FunctionCategory.method;
    const symbolName =
      category === FunctionCategory.getter ? `$getter_${name}` : category === FunctionCategory.setter ? `$setter_${name}` : name;
    const fn = this.make.fn(name, {
      symbolName,
      category,
      classId: klass.id,
      closure: klass.namespace,
      namespace: klass.namespace,
      isStatic: options.isStatic ?? false,
      isExternal: options.isExternal ?? false,
      definitionIp: bodyName === null ? null : this.ip[bodyName],
      params: (options.params ?? []).map((p) => this.make.parameter(p)),
    });
    klass.namespace.define(symbolName, fn);
    return fn;
  }

  /** A function declared in the file, outside every class. */
  outside(name: string, bodyName: BodyName): RVFunction {
    const fn = this.make.fn(name, { closure: this.file, namespace: this.file, definitionIp: this.ip[bodyName] });
    this.file.define(name, fn);
    return fn;
  }
}
