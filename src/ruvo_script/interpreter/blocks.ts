import { RVNamespace } from '../declaration/rv_namespace';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVInstructionKernel } from './opcode_handler';
import { RVValueSource } from './rv_value_source';
import { perPassCopyAt } from './declarations_values';

/* Sections, code blocks and namespace blocks: the instructions that open and close namespaces. */

function openNamespace(interpreter: RVInstructionKernel, id: string, classId: string | null = null, documentation: string | null = null): RVNamespace {
  const namespace = new RVNamespace(id, interpreter._lexicon, { classId, closure: interpreter._currentNamespace, documentation });
  interpreter._currentNamespace = namespace;
  return namespace;
}

function enclosingOf(namespace: RVNamespace, instruction: string): RVNamespace {
  if (namespace.closure === null) throw RVError.extern(`${instruction} was met in the global namespace.`);
  return namespace.closure;
}

function resourceTypeOf(byte: number): RVResourceType {
  if (RVResourceType[byte] === undefined) throw RVError.extern(`Resource type [${byte}] of a section is not known.`);
  return byte;
}

export function file(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  const fullName = module.getConstString();
  const type = resourceTypeOf(module.read());
  interpreter.currentFileName = fullName;
  interpreter._currentFileResourceType = type;
  interpreter._currentNamespace =
    type === RVResourceType.ruvoLiteralCode
      ? interpreter.globalNamespace
      : new RVNamespace(fullName, interpreter._lexicon, { closure: interpreter.globalNamespace });
}

/** A value section yields its value; any other section the namespace it ran in. */
export function endOfFile(interpreter: RVInstructionKernel): unknown {
  if (interpreter._currentFileResourceType === RVResourceType.ruvoValue) {
    return new RVValueSource(interpreter.currentFileName, interpreter._localValue);
  }
  return interpreter._currentNamespace;
}

/**
 * A loop body opens its block on every pass. When the same block is opened again from the same
 * namespace and nothing could have kept a reference to the last one since (no call, closure,
 * object, type or import: the capture count did not move), the last pass is over and nobody can
 * reach its namespace, so it is emptied and used again instead of made anew. A loop's per-pass
 * copy of its variable even keeps its entry (`RVNamespace.startPass`).
 */
export function codeBlock(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  const position = module.position;
  const id = module.getConstString();
  const enclosing = interpreter._currentNamespace;
  const last = enclosing.lastOpenedBlock;
  const captures = interpreter.namespaceCaptures;
  if (last !== null && last.captures === captures && last.position === position && last.module === module && last.namespace.id === id) {
    const namespace = last.namespace;
    if (last.passCopy === undefined) last.passCopy = interpreter.fastPaths ? perPassCopyAt(module, module.position) : null;
    namespace.startPass(last.passCopy?.id ?? null);
    interpreter._currentNamespace = namespace;
    return;
  }
  enclosing.lastOpenedBlock = { module, position, namespace: openNamespace(interpreter, id), captures };
}

export function endOfCodeBlock(interpreter: RVInstructionKernel): void {
  interpreter._currentNamespace = enclosingOf(interpreter._currentNamespace, 'The end of a code block');
}

export function namespaceDecl(interpreter: RVInstructionKernel): void {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const documentation = module.readBool() ? module.readUtf8String() : null;
  const id = module.getConstString();
  const classId = module.readBool() ? module.getConstString() : null;
  module.readBool();
  openNamespace(interpreter, id, classId, documentation);
}

export function namespaceDeclEnd(interpreter: RVInstructionKernel): void {
  const namespace = interpreter._currentNamespace;
  const enclosing = enclosingOf(namespace, 'The end of a namespace declaration');
  interpreter._localValue = namespace;
  interpreter._currentNamespace = enclosing;
  const id = namespace.id ?? '';
  if (enclosing.symbols.has(id)) throw RVError.defined(id, ErrorType.STATIC_WARNING);
  enclosing.symbols.set(id, namespace);
}
