import type { BytecodeReader } from '../bytecode/bytecode_reader';
import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

/* Operands that every declaration record shares. */

/** A flag, then a text when it is set. */
export function readDocumentation(module: BytecodeReader): string | null {
  return module.readBool() ? module.readUtf8String() : null;
}

/** A flag, then a string table index when it is set. */
export function readOptionalId(module: RVBytecodeModule): string | null {
  return module.readBool() ? module.getConstString() : null;
}

/** Names exported only because their namespace exported everything when they were declared. */
const implicitExports = new WeakMap<RVNamespace, Set<string>>();

/** A top-level declaration is exported while its namespace exports everything. */
export function exportIfTopLevel(run: RVRunState, isTopLevel: boolean, id: string | null): void {
  const namespace = run.namespace;
  if (!isTopLevel || id === null || !namespace.exportsAll || namespace.exportNames.has(id)) return;
  run.noteCapture();
  namespace.declareExport(id);
  const implicit = implicitExports.get(namespace) ?? new Set<string>();
  implicit.add(id);
  implicitExports.set(namespace, implicit);
}

/**
 * Top-level declarations made together, exported as each alone would be: a module of many names
 * declared at once looks the namespace's implicit exports up once and notes one capture, which
 * tells only that names were exported since the count was read.
 */
export function exportAllIfTopLevel(run: RVRunState, ids: readonly string[]): void {
  const namespace = run.namespace;
  if (!namespace.exportsAll) return;
  // The namespace's set read once, and added to as `declareExport` adds.
  const exported = namespace.exportNames;
  let implicit: Set<string> | undefined;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (exported.has(id)) continue;
    if (implicit === undefined) {
      run.noteCapture();
      implicit = implicitExports.get(namespace) ?? new Set<string>();
      implicitExports.set(namespace, implicit);
    }
    exported.add(id);
    implicit.add(id);
  }
}

/**
 * An export list: from now on the namespace exports only what a list names. Names exported so
 * far only because everything was are dropped, so the list means the same wherever it stands.
 */
export function exportOnly(namespace: RVNamespace, ids: Iterable<string>): void {
  if (namespace.exportsAll) for (const id of implicitExports.get(namespace) ?? []) namespace.exportNames.delete(id);
  implicitExports.delete(namespace);
  namespace.exportsAll = false;
  for (const id of ids) namespace.declareExport(id);
}

/** Where a declaration made now comes from: the interpreter, the current file and module. */
export function declarationSite(run: RVRunState, services: RVRunServices) {
  return { interpreter: services.engine, fileName: run.fileName, module: run.runningModule };
}
