import type { ImportExportDecl } from '../ast/declaration_nodes';
import { ASTCompilation, type ASTSource } from '../ast/source_nodes';
import { ErrorCode } from '../error/error_code';
import { RVError } from '../error/rv_error';
import { defaultPrintSink, systemMicroseconds, timingLine, type MicrosecondClock, type PrintSink } from '../parser/print_sink';
import type { RVParser } from '../parser/parser_base';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { appendAll } from '../util/append_all';

/** What the bundler needs of a resource context: the engine's overlay context is one. */
export interface BundleResources {
  readonly root: string;
  getAbsolutePath(key?: string, dirName?: string | null): string;
  /** Throws `resourceDoesNotExist` for a name it does not hold. */
  getResource(fullName: string): RVSource;
}

export interface BundlerOptions {
  print?: PrintSink;
  clock?: MicrosecondClock;
  /** Whether the timing line is printed (default true); without, the clock is not read for it either. */
  timingLines?: boolean;
}

/** Texts handed over in memory are named so; their imports resolve against the context's root. */
const literalCodePrefix = '$script';

/** The directory part of a slash-separated path: "/a/b.rv" gives "/a", "b.rv" gives ".". */
export function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash === -1) return '.';
  return slash === 0 ? '/' : path.slice(0, slash);
}

/** The state of one `bundle` call. */
class BundleRun {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first compiled text of a fresh process compiles.
  private declare readonly resources: BundleResources;
  private declare readonly parser: RVParser;
  private declare readonly main: RVSource;
  declare readonly errors: RVError[];
  declare readonly values: Map<string, ASTSource>;
  declare readonly sources: Map<string, ASTSource>;
  // Made at the first import followed: most evaluated texts import nothing.
  private declare inProgress: Set<string> | null;

  constructor(resources: BundleResources, parser: RVParser, main: RVSource, errors: RVError[]) {
    this.resources = resources;
    this.parser = parser;
    this.main = main;
    this.errors = errors;
    this.values = new Map<string, ASTSource>();
    this.sources = new Map<string, ASTSource>();
    this.inProgress = null;
  }

  /**
   * Follows the imports of one parsed source, known under `name`: the main source's full name, or
   * the resolved path an imported source was fetched by. Cycles are cut by those names.
   */
  handleImport(parsed: ASTSource, name: string): void {
    // Most evaluated texts import nothing: nothing to follow, and no name to mark in progress.
    if (parsed.imports.length === 0) return;
    (this.inProgress ??= new Set()).add(name);
    for (const declaration of parsed.imports) {
      if (declaration.isPreloadedModule) {
        declaration.fullName = declaration.fromPath;
        continue;
      }
      try {
        this.follow(declaration, name);
      } catch (error) {
        this.errors.push(this.importFailure(error, declaration, name));
      }
    }
    this.inProgress?.delete(name);
  }

  private follow(declaration: ImportExportDecl, importer: string): void {
    const base = importer.startsWith(literalCodePrefix) ? this.resources.root : directoryOf(importer);
    const fullName = this.resources.getAbsolutePath(declaration.fromPath ?? '', base);
    declaration.fullName = fullName;
    if (this.sources.has(fullName) || this.inProgress?.has(fullName) === true) return;
    const source = this.resources.getResource(fullName);
    const parsed = this.parser.parseSource(source);
    appendAll(this.errors, parsed.errors);
    if (source.type === RVResourceType.ruvoValue) {
      this.values.set(fullName, parsed);
      return;
    }
    this.handleImport(parsed, fullName);
    this.sources.set(fullName, parsed);
  }

  /** A missing source, or any failure that is not a script error, is reported as a file-system error. */
  private importFailure(error: unknown, declaration: ImportExportDecl, importer: string): RVError {
    if (error instanceof RVError && error.code !== ErrorCode.resourceDoesNotExist) return error;
    const { line, column, length } = declaration;
    return RVError.sourceProviderError(declaration.fromPath ?? '', importer, { filename: this.main.fullName, line, column, length });
  }
}

/** Turns one source and everything it imports into one compilation; syntax and import errors end up in it. */
export class RVBundler {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly resources: BundleResources;
  private declare readonly print: PrintSink;
  private declare readonly clock: MicrosecondClock;
  private declare readonly timingLines: boolean;

  constructor(resources: BundleResources, options: BundlerOptions = {}) {
    this.resources = resources;
    this.print = options.print ?? defaultPrintSink;
    this.clock = options.clock ?? systemMicroseconds;
    this.timingLines = options.timingLines ?? true;
  }

  /** Only a failure to lex the main source leaves this call. */
  bundle(parser: RVParser, source: RVSource): ASTCompilation {
    const parsed = parser.parseSource(source);
    const start = this.timingLines ? this.clock() : 0;
    const run = new BundleRun(this.resources, parser, source, [...parsed.errors]);
    if (source.type === RVResourceType.ruvoValue) {
      run.values.set(source.fullName, parsed);
    } else {
      run.handleImport(parsed, source.fullName);
      run.sources.set(source.fullName, parsed);
    }
    const compilation = new ASTCompilation(source.fullName, source.type, run.values, run.sources, run.errors);
    if (this.timingLines) this.print(timingLine(start, this.clock(), 'to bundle', source.fullName));
    return compilation;
  }
}
