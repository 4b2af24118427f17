import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import type { UnresolvedImportStatement } from '../declaration/unresolved_import_statement';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { exportOnly, readOptionalId } from './declaration_operands';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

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
function shownNamespace(from: RVNamespace, alias: string, showList: ReadonlySet<string>, closure: RVNamespace | null): RVNamespace {
  const namespace = new RVNamespace(alias, from.lexicon, { closure });
  for (const id of showList) namespace.define(id, shownDeclaration(from, id, { withExported: false }));
  return namespace;
}

/** Performs one import statement into a namespace. */
function handleNamespaceImport(run: RVRunState, namespace: RVNamespace, statement: UnresolvedImportStatement): void {
  const imported = namespaceOfPath(run.runningModule, statement.fromPath);
  const fileType = run.fileType;
  if (fileType === RVResourceType.ruvoScript || fileType === RVResourceType.ruvoLiteralCode) performPendingImports(run, imported);
  const { alias, showList } = statement;
  if (alias !== null) {
    namespace.defineImport(alias, showList.size === 0 ? imported : shownNamespace(imported, alias, showList, namespace.closure));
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
export function performPendingImports(run: RVRunState, namespace: RVNamespace): void {
  for (const [path, statement] of [...namespace.pendingImports]) {
    // Taken out first: a namespace imported by two files must not import its own names twice.
    namespace.pendingImports.delete(path);
    handleNamespaceImport(run, namespace, statement);
  }
}

function importPreloaded(run: RVRunState, services: RVRunServices, path: string, alias: string | null, showList: ReadonlySet<string>): void {
  const module = services.moduleCache.get(path);
  const last = module === undefined ? undefined : [...module.namespaces.values()].at(-1);
  if (last === undefined) throw RVError.extern(`The preloaded module [${path}] is not loaded.`);
  const current = run.namespace;
  const name = requireAlias(alias, `the preloaded module [${path}]`);
  current.defineImport(name, showList.size === 0 ? last : shownNamespace(last, name, showList, current.closure));
}

function importValueSource(run: RVRunState, path: string, alias: string | null, isExport: boolean): void {
  const name = requireAlias(alias, `the value source [${path}]`);
  const current = run.namespace;
  current.defineImport(name, new RVVariable(name, { value: run.runningModule.values.get(path) ?? null }));
  if (isExport) current.declareExport(name);
}

export function handleImportExport(run: RVRunState, services: RVRunServices): void {
  run.noteCapture();
  const module = run.runningModule;
  const current = run.namespace;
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
    importPreloaded(run, services, path, alias, showList);
  } else if (!SCRIPT_EXTENSIONS.some((extension) => path.endsWith(extension))) {
    importValueSource(run, path, alias, isExport);
  } else {
    const statement: UnresolvedImportStatement = { fromPath: path, alias, showList, isExported: isExport };
    if (run.fileType === RVResourceType.ruvoModule) current.declareImport(statement);
    else handleNamespaceImport(run, current, statement);
  }
}
