import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import type { UnresolvedImportStatement } from '../declaration/unresolved_import_statement';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { exportOnly, readOptionalId } from './declaration_operands';
import type { RVInstructionKernel } from './opcode_handler';

/*
 * Imports and exports. A script or literal code imports at once; a module file records its
 * imports, which the loader performs once every file of the module has run.
 */

const SCRIPT_EXTENSIONS = ['.rv', '.rvs'];

function requireAlias(alias: string | null, what: string): string {
  if (alias === null) throw RVError.extern(`An import of ${what} needs an alias to bind it under.`);
  return alias;
}

/** The namespace a section of the module ran in, by the path of its source. */
function namespaceOfPath(module: RVBytecodeModule<RVNamespace>, path: string): RVNamespace {
  const found = module.namespaces.get(path) ?? [...module.namespaces.values()].find((namespace) => namespace.id === path);
  if (found === undefined) throw RVError.extern(`No source [${path}] was loaded with the module [${module.fullName}].`);
  return found;
}

/** A shown name must be the other namespace's own or one it exports; private names never leave it. */
function shownDeclaration(from: RVNamespace, id: string, options: { withExported: boolean }): RVDeclaration {
  if (from.lexicon.isPrivate(id)) throw RVError.privateMember(id);
  const own = from.symbols.get(id);
  if (own !== undefined) return own;
  const passedOn = options.withExported && from.exportNames.has(id) ? from.imported.get(id) : undefined;
  if (passedOn === undefined) throw RVError.undefined(id);
  return passedOn;
}

/** A namespace of the alias holding only the shown names of another one. */
function shownNamespace(interpreter: RVInstructionKernel, from: RVNamespace, alias: string, showList: ReadonlySet<string>, closure: RVNamespace | null): RVNamespace {
  const namespace = new RVNamespace(alias, interpreter._lexicon, { closure });
  for (const id of showList) namespace.define(id, shownDeclaration(from, id, { withExported: false }));
  return namespace;
}

/** Performs one import statement into a namespace. */
export function handleNamespaceImport(interpreter: RVInstructionKernel, namespace: RVNamespace, statement: UnresolvedImportStatement): void {
  const imported = namespaceOfPath(interpreter._currentBytecodeModule, statement.fromPath);
  const fileType = interpreter._currentFileResourceType;
  if (fileType === RVResourceType.ruvoScript || fileType === RVResourceType.ruvoLiteralCode) performPendingImports(interpreter, imported);
  const { alias, showList } = statement;
  if (alias !== null) {
    namespace.defineImport(alias, showList.size === 0 ? imported : shownNamespace(interpreter, imported, alias, showList, namespace.closure));
  } else if (showList.size === 0) {
    namespace.import(imported, { export: statement.isExported });
  } else {
    for (const id of showList) {
      const declaration = shownDeclaration(imported, id, { withExported: true });
      namespace.defineImport(id, declaration);
    }
  }
}

/** The imports a module file recorded, each performed once and in the order written. */
export function performPendingImports(interpreter: RVInstructionKernel, namespace: RVNamespace): void {
  for (const [path, statement] of [...namespace.pendingImports]) {
    // Taken out first: a namespace imported by two files must not import its own names twice.
    namespace.pendingImports.delete(path);
    handleNamespaceImport(interpreter, namespace, statement);
  }
}

function importPreloaded(interpreter: RVInstructionKernel, path: string, alias: string | null, showList: ReadonlySet<string>): void {
  const module = interpreter.moduleCache.get(path);
  const last = module === undefined ? undefined : [...module.namespaces.values()].at(-1);
  if (last === undefined) throw RVError.extern(`The preloaded module [${path}] is not loaded.`);
  const current = interpreter._currentNamespace;
  const name = requireAlias(alias, `the preloaded module [${path}]`);
  current.defineImport(name, showList.size === 0 ? last : shownNamespace(interpreter, last, name, showList, current.closure));
}

function importValueSource(interpreter: RVInstructionKernel, path: string, alias: string | null, isExport: boolean): void {
  const name = requireAlias(alias, `the value source [${path}]`);
  const current = interpreter._currentNamespace;
  current.defineImport(name, new RVVariable(name, { value: interpreter._currentBytecodeModule.values.get(path) ?? null }));
  if (isExport) current.declareExport(name);
}

export function handleImportExport(interpreter: RVInstructionKernel): void {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const current = interpreter._currentNamespace;
  const isExport = module.readBool();
  const isPreloadedModule = module.readBool();
  const showList = new Set<string>();
  for (let count = module.read(); count > 0; count--) showList.add(module.getConstString());
  const path = readOptionalId(module);
  const alias = readOptionalId(module);
  if (isExport && path !== null) for (const id of showList) current.declareExport(id);
  if (path === null) {
    if (showList.size > 0) exportOnly(current, showList);
  } else if (isPreloadedModule) {
    importPreloaded(interpreter, path, alias, showList);
  } else if (!SCRIPT_EXTENSIONS.some((extension) => path.endsWith(extension))) {
    importValueSource(interpreter, path, alias, isExport);
  } else {
    const statement: UnresolvedImportStatement = { fromPath: path, alias, showList, isExported: isExport };
    if (interpreter._currentFileResourceType === RVResourceType.ruvoModule) current.declareImport(statement);
    else handleNamespaceImport(interpreter, current, statement);
  }
}
