import { RVNamespace } from '../declaration/rv_namespace';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';
import { RVValueSource } from './rv_value_source';
import { readDocumentation, readOptionalId } from './declaration_operands';
import { perPassCopyAt } from './declarations_values';

/* Sections, code blocks and namespace blocks: the instructions that open and close namespaces. */

function openNamespace(run: RVRunState, services: RVRunServices, id: string, classId: string | null = null, documentation: string | null = null): RVNamespace {
  const namespace = new RVNamespace(id, services._lexicon, { classId, closure: run.namespace, documentation });
  run.namespace = namespace;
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

export function file(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const fullName = module.getConstString();
  const type = resourceTypeOf(module.read());
  const globals = services.globalNamespace;
  run.fileName = fullName;
  run.fileType = type;
  run.namespace = type === RVResourceType.ruvoLiteralCode ? globals : new RVNamespace(fullName, services._lexicon, { closure: globals });
}

/** A value section yields its value; any other section the namespace it ran in. */
export function endOfFile(run: RVRunState): unknown {
  return run.fileType === RVResourceType.ruvoValue ? new RVValueSource(run.fileName, run.localValue) : run.namespace;
}

/**
 * A loop body opens its block on every pass. When the same block is opened again from the same
 * namespace and nothing could have kept a reference to the last one since (no call, closure,
 * object, type or import: the capture count did not move), the last pass is over and nobody can
 * reach its namespace, so it is emptied and used again instead of made anew. A loop's per-pass
 * copy of its variable even keeps its entry (`RVNamespace.startPass`).
 */
export function codeBlock(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const position = module.position;
  const id = module.getConstString();
  const enclosing = run.namespace;
  const last = enclosing.lastOpenedBlock;
  const captures = run.captures;
  if (last !== null && last.captures === captures && last.position === position && last.module === module && last.namespace.id === id) {
    const namespace = last.namespace;
    if (last.passCopy === undefined) last.passCopy = services.instructionTable.servesInline ? perPassCopyAt(module, module.position) : null;
    namespace.startPass(last.passCopy?.id ?? null);
    run.namespace = namespace;
    return;
  }
  enclosing.lastOpenedBlock = { module, position, namespace: openNamespace(run, services, id), captures };
}

export function endOfCodeBlock(run: RVRunState): void {
  run.namespace = enclosingOf(run.namespace, 'The end of a code block');
}

export function namespaceDecl(run: RVRunState, services: RVRunServices): void {
  run.noteCapture();
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const classId = readOptionalId(module);
  module.readBool();
  openNamespace(run, services, id, classId, documentation);
}

export function namespaceDeclEnd(run: RVRunState): void {
  const namespace = run.namespace;
  const enclosing = enclosingOf(namespace, 'The end of a namespace declaration');
  run.localValue = namespace;
  run.namespace = enclosing;
  const id = namespace.id ?? '';
  if (enclosing.symbols.has(id)) throw RVError.defined(id, ErrorType.STATIC_WARNING);
  enclosing.symbols.set(id, namespace);
}
