import { readFileSync, writeFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { RVError } from '../src/ruvo_script/error/rv_error';
import { readAssembledRecord } from '../src/ruvo_script/bytecode/module_layout';
import type { RVVersion } from '../src/ruvo_script/bytecode/version';
import { BytecodeReader } from '../src/ruvo_script/bytecode/bytecode_reader';
import { type ConstantKind, constantKindOfOpcode, tableItemsOfTexts } from '../src/ruvo_script/constant/constant_table';
import { makeFloat } from '../src/ruvo_script/value/script_number';
import type { AssembledModule } from '../src/ruvo_script/bytecode/module_writer';
import { buildCoreLibraryModule, type CoreLibraryTexts } from '../src/ruvo_script/preincludes/corelib_build';
import { externalClassBodies, layOutMembers, splitExternalClassBodies } from '../src/ruvo_script/preincludes/library_split';
import { makesGlobals, tableOfLibrary } from '../src/ruvo_script/preincludes/library_table';
import { RVDefaultLexicon } from '../src/ruvo_script/lexer/rv_default_lexicon';
import { coreLibraryFileName, coreLibrarySections } from '../src/ruvo_script/preincludes/corelib_sections';
import { coreLibraryInstaller } from '../src/ruvo_script/ruvo/core_library_installer';
import { createRuvo } from '../src/ruvo_script/ruvo/default_ruvo';
import { rootSlots } from '../src/ruvo_script/value/root_slots';

/*
 * Compiles the core library's script sources into the module that engines load at start, and
 * writes it as a TypeScript source: engines never compile the library themselves.
 * Run with `npm run build:corelib` after changing a source under corelib/.
 */

const sourceFolder = new URL('../src/ruvo_script/preincludes/corelib/', import.meta.url);
export const generatedModuleFile = new URL('../src/ruvo_script/preincludes/corelib_module.generated.ts', import.meta.url);

const base64LineLength = 100;

export function readCoreLibraryTexts(): CoreLibraryTexts {
  const read = (fileName: string): string => readFileSync(fileURLToPath(new URL(fileName, sourceFolder)), 'utf8');
  return Object.fromEntries(coreLibrarySections.map((section) => [section, read(coreLibraryFileName(section))])) as CoreLibraryTexts;
}

/** Each constant table of a module as its bytes hold it: its kind and the texts of its items. */
function tableTexts({ bytes, tablesStart, codeStart }: AssembledModule): [kind: ConstantKind, texts: string[]][] {
  const reader = new BytecodeReader(bytes);
  reader.position = tablesStart;
  const tables: [ConstantKind, string[]][] = [];
  while (reader.position < codeStart) {
    const kind = constantKindOfOpcode(reader.read());
    if (kind === undefined) throw RVError.extern(`No constant table starts at byte ${reader.position - 1} of the core library.`);
    const texts: string[] = [];
    for (let count = reader.readUint16(); count > 0; count--) texts.push(reader.readUtf8String());
    tables.push([kind, texts]);
  }
  return tables;
}

/**
 * A number table item as a literal that an engine takes as it is: a load of its text must give the
 * number itself (a float boxed as a load boxes it), which leaves out ints past the safe range, -0,
 * NaN and the infinities.
 */
function numberLiteral(kind: ConstantKind, text: string): string {
  const value = Number(text);
  const loaded = tableItemsOfTexts(kind, [text])[0];
  const plain = Number.isFinite(value) && !Object.is(value, -0) && (kind === 'float' ? isDeepStrictEqual(loaded, makeFloat(value)) : loaded === value);
  if (!plain) throw RVError.extern(`The ${kind} constant [${text}] of the core library cannot be written as a plain number.`);
  return String(value);
}

/** A text as a single-quoted literal, its control characters escaped as JSON escapes them. */
function quoted(text: string): string {
  const escaped = JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'");
  return `'${escaped}'`;
}

/** Literals joined into lines of about the width of the base64 lines. */
function wrapped(literals: readonly string[]): string[] {
  const lines: string[] = [];
  let line = '';
  for (const literal of literals) {
    if (line !== '' && line.length + literal.length + 2 > base64LineLength) {
      lines.push(`  ${line}`);
      line = '';
    }
    line += `${literal}, `;
  }
  if (line !== '') lines.push(`  ${line}`);
  return lines.map((text) => text.trimEnd());
}

/** The names a module makes global and the file its load ends in, as an engine that loads it finds them. */
function loadedGlobals(bytes: Uint8Array): { names: string[]; lastFile: string } {
  const { rootClass, rootStruct } = rootSlots;
  const engine = createRuvo({ library: coreLibraryInstaller(() => bytes), print: () => undefined, timingLines: false });
  engine.init();
  // The slots stay as the process had them: this engine only reads the module.
  rootSlots.rootClass = rootClass;
  rootSlots.rootStruct = rootStruct;
  return { names: [...engine.interpreter.globalNamespace.imported.keys()], lastFile: engine.interpreter.run.fileName };
}

/** A module's bytes in base64, as the lines of an array literal of a generated source. */
export function base64Lines(bytes: Uint8Array): string[] {
  const base64 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const lines: string[] = [];
  for (let at = 0; at < base64.length; at += base64LineLength) lines.push(`  '${base64.slice(at, at + base64LineLength)}',`);
  return lines;
}

/** The lines of a piece of bytes under the module's header and tables: its length, then its base64. */
function underHeadPiece(name: string, bytes: Uint8Array): string[] {
  return [`export const ${name}Length = ${bytes.length};`, `export const ${name}Base64 = [`, ...base64Lines(bytes), "].join('');", ''];
}

/** The text of the generated source that carries the module's bytes. */
export function renderCoreLibraryModule(bytes: Uint8Array): string {
  const record = readAssembledRecord(bytes);
  const globals = loadedGlobals(bytes);
  const strings = (record.tableItems.get('string') ?? []) as readonly string[];
  const lines = base64Lines(bytes);
  const split = splitExternalClassBodies(record, externalClassBodies(record));
  const table = tableOfLibrary(split);
  if (table === null) throw RVError.extern('The core library does more than declare: its globals cannot be declared one by one.');
  if (table.entryFileName !== globals.lastFile) throw RVError.extern(`The core library's load ends in ${globals.lastFile}, not in its entry ${table.entryFileName}.`);
  // Checked here once, so that no engine compares the names at its first look.
  const lexicon = new RVDefaultLexicon();
  if (!makesGlobals(table, globals.names, (name) => lexicon.isPrivate(name))) throw RVError.extern("The core library's sections make other globals than a load of the whole library.");
  const head = split.spine.codeStart;
  const members = layOutMembers(record, externalClassBodies(record));
  const { header } = record;
  const versionLiteral = (version: RVVersion | null): string =>
    version === null ? 'null' : `[${version.major}, ${version.minor}, ${version.patch}, [${version.preRelease.map(quoted).join(', ')}], [${version.build.map(quoted).join(', ')}]]`;
  return [
    '// Generated by scripts/build_corelib.ts (npm run build:corelib) from src/ruvo_script/preincludes/corelib/*.rv.',
    '// Do not edit: change the sources and run the script again. A test fails while this file is out of date.',
    '',
    '/** The number of bytes of the core library module. */',
    `export const coreLibraryModuleLength = ${bytes.length};`,
    '',
    '/** The core library module, in base64. */',
    'export const coreLibraryModuleBase64 = [',
    ...lines,
    "].join('');",
    '',
    "/** Where the members of each host class lie in the module: the class, its file, the first byte and the end. */",
    'export const coreLibraryMemberBodies: readonly (readonly [classId: string, fileName: string, start: number, end: number])[] = [',
    ...externalClassBodies(record).map((cut) => `  [${quoted(cut.classId)}, ${quoted(cut.fileName)}, ${cut.start}, ${cut.end}],`),
    '];',
    '',
    "/** The module's string table, as its bytes hold it: the first engine of a process takes it instead of decoding a thousand texts. */",
    'export const coreLibraryStrings: readonly string[] = [',
    ...wrapped(strings.map(quoted)),
    '];',
    '',
    "/** The module's tables in the order its bytes hold them, the numbers as their values; the strings are those above. */",
    "export const coreLibraryTables: readonly (readonly [kind: 'string' | 'integer' | 'float', values: readonly number[] | null])[] = [",
    ...tableTexts(record).map(([kind, texts]) => (kind === 'string' ? "  ['string', null]," : `  [${quoted(kind)}, [${texts.map((text) => numberLiteral(kind, text)).join(', ')}]],`)),
    '];',
    '',
    "/** What a load reads of the module's header, as its build read it: versions as major, minor, patch, pre-release and build identifiers. */",
    'export const coreLibraryHeader = {',
    `  compilerVersion: ${versionLiteral(header.compilerVersion)},`,
    `  moduleVersion: ${versionLiteral(header.moduleVersion)},`,
    `  compiledAt: ${quoted(header.compiledAt)},`,
    `  moduleName: ${quoted(header.moduleName)},`,
    `  resourceType: ${header.resourceType},`,
    `  tablesStart: ${record.tablesStart},`,
    `  headSum: ${record.headSum},`,
    '} as const;',
    '',
    '/** The names the module makes global: an engine that loads it at the first look at one knows them before. */',
    'export const coreLibraryGlobalNames: readonly string[] = [',
    ...wrapped(globals.names.map(quoted)),
    '];',
    '',
    '/** The file the load of the module ends in. */',
    `export const coreLibraryLastFile = ${quoted(globals.lastFile)};`,
    '',
    '/** The bytes of the header and tables that the declarations and the member bodies below share with the module: its first bytes. */',
    `export const coreLibraryHeadLength = ${head};`,
    '',
    '/**',
    ' * Each top-level declaration of the sections, then the members of each host class, each closed',
    " * by `endOfExec`, in base64: under the module's header and tables, an engine makes each global",
    " * at the first look at it, and a class's members at the first look at them, from these bytes.",
    ' */',
    ...underHeadPiece('coreLibraryDeclarations', table.declarations.subarray(head)),
    ...underHeadPiece('coreLibraryBodies', split.members.subarray(head)),
    "/** Each member of each host class closed by `endOfExec`, in base64: under the module's header and tables, an engine makes a class's members one at a time from these bytes. */",
    ...underHeadPiece('coreLibraryMemberDeclarations', members.bytes.subarray(head)),
    "/** Each host class whose members are made one at a time: its id, its file, and each member's name and where it starts under the header and tables, in the order of its body. */",
    'export const coreLibraryMemberTable: readonly (readonly [classId: string, fileName: string, members: readonly (readonly [name: string, start: number])[]])[] = [',
    ...members.rows.map(([classId, fileName, starts]) => `  [${quoted(classId)}, ${quoted(fileName)}, [${starts.map(([name, start]) => `[${quoted(name)}, ${start}]`).join(', ')}]],`),
    '];',
    '',
    '/** Each section but the entry: its file, and each declaration as its name and where its code starts under the header and tables. */',
    'export const coreLibrarySectionTable: readonly (readonly [fileName: string, entries: readonly (readonly [name: string, start: number])[]])[] = [',
    ...table.sections.flatMap((section) => [
      `  [${quoted(section.fileName)}, [`,
      ...wrapped(section.entries.map((entry) => `[${quoted(entry.name)}, ${entry.start}]`)).map((line) => `  ${line}`),
      '  ]],',
    ]),
    '];',
    '',
  ].join('\n');
}

/** Builds the module from the sources on disk and writes the generated source; returns its byte count. */
export function writeCoreLibraryModule(): number {
  const bytes = buildCoreLibraryModule(readCoreLibraryTexts());
  writeFileSync(generatedModuleFile, renderCoreLibraryModule(bytes));
  return bytes.length;
}

/** A failed build as one line: where in which source, and what. */
export function describeBuildFailure(error: unknown): string {
  if (error instanceof RVError) return `${error.filename ?? '?'}:${error.line ?? 0}:${error.column ?? 0} ${error.message}`;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const length = writeCoreLibraryModule();
    process.stdout.write(`Wrote ${length} bytes of the core library module to ${fileURLToPath(generatedModuleFile)}\n`);
  } catch (error) {
    process.stderr.write(`The core library was not built: ${describeBuildFailure(error)}\n`);
    process.exitCode = 1;
  }
}
