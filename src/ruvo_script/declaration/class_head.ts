import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode } from '../bytecode/opcode_table';
import { exportIfTopLevel } from '../interpreter/declaration_operands';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import type { ClassDeclarationRecord } from '../interpreter/object_models';
import type { RVNamespace } from './rv_namespace';

/*
 * Where the parts of a class declaration lie from its instruction, past its documentation (its
 * flag, then for a documented class a u32 byte count and the text; the offsets below are those
 * of one without), then the name's string index and the class's flags, and where it ends, for
 * one with no super type and no body: the instructions that close the class and the declaration.
 */
const HEAD_DOCUMENTED = 1;
const HEAD_ID = 2;
const HEAD_EXTERNAL = 4;
const HEAD_ABSTRACT = 5;
const HEAD_TOP_LEVEL = 6;
const HEAD_OWN_CONSTRUCTOR = 7;
const HEAD_SUPER_TYPE = 8;
const HEAD_ENUM = 9;
const HEAD_END = 10;

/** The bytes of a documented class's documentation, its count and text; asked only where its flag is set. */
function documentationSize(bytes: Uint8Array, ip: number): number {
  const at = ip + HEAD_DOCUMENTED + 1;
  return 4 + (((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0);
}

/**
 * Whether the declaration at `ip` is a host class's head alone: a host class whose members are
 * cut out, documented or not, extending nothing, in an engine that has class models. Its making
 * runs no code, so it touches none of the running evaluation's budget, clock, depth or place.
 */
export function isClassHeadAlone(interpreter: RVInterpreter, bytes: Uint8Array, ip: number): boolean {
  if (bytes[ip] !== OpCode.classDecl || interpreter.objectModels === null) return false;
  const at = bytes[ip + HEAD_DOCUMENTED] === 0 ? ip : ip + documentationSize(bytes, ip);
  return (
    bytes[at + HEAD_EXTERNAL] !== 0 &&
    bytes[at + HEAD_SUPER_TYPE] === 0 &&
    bytes[at + HEAD_END] === OpCode.classDeclEnd &&
    bytes[at + HEAD_END + 1] === OpCode.endOfExec
  );
}

/**
 * Makes the class a head alone declares (see `isClassHeadAlone`) as its two instructions make
 * it, without running them: the capture counted, the name exported while the namespace exports
 * all, the class made by the engine's models and defined in the namespace. An external class
 * gets no default constructor at its end, so the head is all there is. Run through the dispatch
 * tables, the two instructions, the switch of the running place and frame there and back, and
 * the reads of their operands were most of what the first look at a global of a fresh process
 * compiled. Gives the class's declaration.
 */
export function declareClassHead(interpreter: RVInterpreter, module: RVBytecodeModule<RVNamespace>, namespace: RVNamespace, ip: number): unknown {
  const bytes = module.bytes;
  const run = interpreter.run;
  // `noteCapture` and the engine's `engine` written out: this is the first look of a fresh
  // process at a library class, which compiled both besides.
  run.captures += 1;
  const skipped = bytes[ip + HEAD_DOCUMENTED] === 0 ? 0 : documentationSize(bytes, ip);
  let documentation: string | null = null;
  if (skipped > 0) {
    // Read as the instruction reads it; the module's position is the caller's.
    const position = module.position;
    module.position = ip + HEAD_DOCUMENTED + 1;
    try {
      documentation = module.readUtf8String();
    } finally {
      module.position = position;
    }
  }
  const at = ip + skipped;
  const id = module.tables.getString((bytes[at + HEAD_ID] << 8) | bytes[at + HEAD_ID + 1]);
  const isTopLevel = bytes[at + HEAD_TOP_LEVEL] !== 0;
  // The export is noted in the namespace the declaration runs in, as the instruction notes it.
  const outer = run.namespace;
  run.namespace = namespace;
  try {
    exportIfTopLevel(run, isTopLevel, id);
  } finally {
    run.namespace = outer;
  }
  const record: ClassDeclarationRecord = {
    id,
    documentation,
    isExternal: true,
    isAbstract: bytes[at + HEAD_ABSTRACT] !== 0,
    isEnum: bytes[at + HEAD_ENUM] !== 0,
    isTopLevel,
    hasUserDefinedConstructor: bytes[at + HEAD_OWN_CONSTRUCTOR] !== 0,
    superType: null,
    closure: namespace,
  };
  // Checked by isClassHeadAlone.
  const declared = interpreter.objectModels!.createClass(interpreter, record);
  namespace.define(id, declared.declaration);
  return declared.declaration;
}
