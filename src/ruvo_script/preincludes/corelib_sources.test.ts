/*
 * Checks the script sources under corelib/ as syntax trees, before any bytecode is made. The texts
 * are read from disk and bundled once in beforeAll, and the tests share the compilation, its
 * sources in load order, a flat list of its nodes and a map of classes and structs by name.
 * Helpers name nodes, list members and probe an initialised engine for the host side of external
 * functions. The expected orders, counts and printed trees are exact, so adding, moving or
 * documenting a declaration in a source means changing the expectations here too.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { ASTNode } from '../ast/ast_node';
import { printAST } from '../ast/ast_printer';
import { ClassDecl, StructDecl } from '../ast/class_struct_nodes';
import { ImportExportDecl, VarDecl } from '../ast/declaration_nodes';
import { FuncDecl } from '../ast/function_nodes';
import type { ASTCompilation, ASTSource } from '../ast/source_nodes';
import { FunctionCategory } from '../declaration/function_category';
import { errorText, parseText, quietParser } from '../parser/parse_fixture';
import { RVResourceType } from '../resource/rv_resource_type';
import { ScriptIterator } from '../binding/members/script_iterator';
import { ErrorCode } from '../error/error_code';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { createRuvo } from '../ruvo/default_ruvo';
import { ScriptFuture } from '../shared/script_future';
import { ScriptRandom } from '../shared/script_random';
import { ScriptMap } from '../value/script_map';
import { BigInteger, makeFloat } from '../value/script_number';
import { ScriptSet } from '../value/script_set';
import { bundleCoreLibrary, coreLibraryPath, type CoreLibraryTexts } from './corelib_build';
import { coreLibraryFileName, coreLibrarySections, type CoreLibrarySection } from './corelib_sections';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last segment, corelib, instead of going below it.
 */
const folder = new URL('./corelib/', import.meta.url);
const pathOf = coreLibraryPath;
const textOf = (section: CoreLibrarySection): string => readFileSync(fileURLToPath(new URL(coreLibraryFileName(section), folder)), 'utf8');

function bundleLibrary(): ASTCompilation {
  // Object.fromEntries loses the key type, hence the cast; it holds because the entries are made
  // from the full section list. Errors are collected in the compilation, so the bundling test can
  // list them.
  return bundleCoreLibrary(Object.fromEntries(coreLibrarySections.map((section) => [section, textOf(section)])) as CoreLibraryTexts, quietParser());
}

/** Every node under `root`, each once; annotations are not walked. */
function nodesUnder(root: ASTNode): ASTNode[] {
  // Guards against nodes reachable by more than one path: without it they would be listed twice,
  // and a cycle of references would never end.
  const seen = new Set<ASTNode>();
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    // Taking from the end makes this a depth-first walk that visits later children first. The
    // result is not in source order, so callers must not rely on its order.
    const value = pending.pop();
    if (value instanceof ASTNode) {
      if (seen.has(value)) continue;
      seen.add(value);
      // Object.entries sees own enumerable properties, so children are found whatever field holds
      // them, and a new node type needs no change here. The two skipped keys hold the annotations.
      for (const [key, child] of Object.entries(value)) if (key !== 'precedings' && key !== 'trailing') pending.push(child);
    } else if (Array.isArray(value)) {
      pending.push(...(value as unknown[]));
    } else if (value instanceof Map) {
      // Keys are followed as well as values, since nodes can be keys: a destructuring declaration
      // is given its names as the keys of a map.
      pending.push(...(value as Map<unknown, unknown>).keys(), ...(value as Map<unknown, unknown>).values());
    }
  }
  return [...seen];
}

/**
 * Function literals inside bodies are left out. Otherwise the one that print passes to map would
 * count as a declaration with a script body.
 */
const isFunctionDeclaration = (node: ASTNode): node is FuncDecl => node instanceof FuncDecl && node.category !== FunctionCategory.literal;

/** The name a top-level statement or a member declares (a function by its internal name), or an export's path. */
function nameOf(node: ASTNode): string {
  // Internal names keep accessors and constructors apart from methods: the getter keys is
  // $getter_keys, and an unnamed constructor is $construct. Node types not handled here fall
  // through to their constructor's name, so an unexpected statement shows up in a failed
  // comparison.
  if (node instanceof FuncDecl) return node.internalName;
  if (node instanceof ImportExportDecl) return node.fromPath ?? '';
  if (node instanceof ClassDecl || node instanceof StructDecl || node instanceof VarDecl) return node.id.id;
  return node.constructor.name;
}

/** The members of a class or struct body, in declaration order. */
function membersOf(node: ClassDecl | StructDecl): ASTNode[] {
  // A class keeps its members in the statements of a block, while the definition of a struct is
  // the list itself.
  return node instanceof ClassDecl ? node.definition.statements : node.definition;
}

/** A host value of each external class whose instances have members, to read them from as a script does. */
const SAMPLES: Readonly<Record<string, () => unknown>> = {
  // Samples are functions, so each lookup works on a new value and no state passes from one member
  // to the next.
  num: () => 1,
  int: () => 1,
  float: () => makeFloat(1.5),
  BigInt: () => new BigInteger(1n),
  bool: () => true,
  str: () => 'ab',
  Iterator: () => new ScriptIterator([1][Symbol.iterator]()),
  // Iterable is sampled through a set, which has to answer the members Iterable declares.
  Iterable: () => new ScriptSet([1]),
  List: () => [1],
  Set: () => new ScriptSet([1]),
  Map: () => new ScriptMap(),
  Random: () => ScriptRandom.seeded(1),
  Future: () => new ScriptFuture(),
};


/** Whether reading the member fails because nothing answers its name (any other failure is the member's own). */
function answers(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    // An error of another kind means that the member was found and then failed by itself, which
    // still counts as an answer. Just the two undefined codes give false.
    return !(error instanceof RVError && (error.code === ErrorCode.undefined || error.code === ErrorCode.undefinedExternal));
  }
}

/**
 * Whether the engine has the host side of an external function where a call looks for it: the
 * host function table for a global or a script class's member, the class binding for a static
 * member or constructor of a host class, and a value of the class for an instance member.
 */
function hasHostBinding(interpreter: RVInterpreter, owners: ReadonlyMap<string, ClassDecl | StructDecl>, samples: Readonly<Record<string, () => unknown>>, node: FuncDecl): boolean {
  const id = node.id?.id ?? null;
  // Globals are looked up by their plain name, with the internal name used when the declaration
  // has no id.
  if (node.classId === null) return interpreter.externalFunctionTable.has(id ?? node.internalName);
  const owner = owners.get(node.classId);
  // Covers structs and script classes, whose external members sit in the function table under a
  // qualified name. The getter keys of prototype is looked up as "prototype.keys", by its id and
  // not as $getter_keys.
  if (!(owner instanceof ClassDecl) || !owner.isExternal) return interpreter.externalFunctionTable.has(`${node.classId}.${id ?? ''}`);
  const binding = interpreter.fetchExternalClass(node.classId);
  const constructs = node.category === FunctionCategory.constructor || node.category === FunctionCategory.factoryConstructor;
  // Static members are asked for by qualified name, so parse of int is "int.parse". A constructor
  // without an id, such as that of List, is asked for by the bare class name.
  if (node.isStatic || constructs) return answers(() => binding.memberGet(id === null || id === node.classId ? node.classId! : `${node.classId}.${id}`));
  const sample = samples[node.classId];
  // An instance member of a class without a sample counts as unbound, so a new host class with
  // instance members needs an entry in the samples before this can pass.
  return sample !== undefined && answers(() => interpreter.encapsulate(sample()).memberGet(id ?? node.internalName));
}

describe('the core library sources', () => {
  let compilation: ASTCompilation;
  let sources: ASTSource[];
  let nodes: ASTNode[];
  // Filled in beforeAll, after the tests are collected, so the it.each tables cannot use it and
  // have to spell out their names.
  const owners = new Map<string, ClassDecl | StructDecl>();
  const member = (owner: string, name: string): ASTNode => {
    // Throws with both names, so a member that was renamed or removed is reported as such and not
    // as a failure inside the printer.
    const found = membersOf(owners.get(owner)!).find((node) => nameOf(node) === name);
    if (found === undefined) throw new Error(`${owner} declares no ${name}`);
    return found;
  };
  // Searches the first source alone, which is core, so a row with a null owner must name a
  // top-level declaration of core.rv.
  const topLevel = (name: string): ASTNode => sources[0].statements.find((node) => nameOf(node) === name)!;

  beforeAll(() => {
    compilation = bundleLibrary();
    sources = [...compilation.sources.values()];
    nodes = nodesUnder(compilation);
    // Classes and structs share one map by name, because hasHostBinding and the member tests start
    // from a name without knowing which kind it is.
    for (const node of nodes) if (node instanceof ClassDecl || node instanceof StructDecl) owners.set(node.id.id, node);
  });

  it.each(coreLibrarySections)('parses %s.rv as a module without errors', (section) => {
    // Parses each section by itself, so a syntax error is reported under the section that has it,
    // apart from any trouble with imports.
    expect(parseText(textOf(section), RVResourceType.ruvoModule).errors).toEqual([]);
  });

  it('bundles from main into the nine sections in load order, without errors', () => {
    expect(compilation.errors.map(errorText)).toEqual([]);
    const names = [...compilation.sources.keys()];
    expect(names.slice(0, -1)).toEqual(coreLibrarySections.slice(0, -1).map(pathOf));
    // A statement that is not an export maps to false and so breaks the equality. The full names
    // must match the bundled paths, which ties the exports of main to the sources that were
    // actually loaded.
    expect(sources.at(-1)!.statements.map((node) => node instanceof ImportExportDecl && node.isExport && node.fullName)).toEqual(names.slice(0, -1));
  });

  it('finds the host side of every external function it declares', () => {
    // The lookups go to the tables and bindings of a live engine, so one is created and
    // initialised here, with its printing silenced.
    const ruvo = createRuvo({ print: () => undefined });
    ruvo.init();
    const { interpreter } = ruvo;
    // The sample for Ruvo is the engine itself, which does not exist until this test runs and so
    // cannot stand in SAMPLES.
    const samples: Record<string, () => unknown> = { ...SAMPLES, Ruvo: () => ruvo };
    // Names are collected instead of a yes or no, so a failure lists the functions without a host
    // side: a global as ".range", a member as "num.toPercentageString".
    const unbound = nodes
      .filter(isFunctionDeclaration)
      .filter((node) => node.isExternal)
      .filter((node) => !hasHostBinding(interpreter, owners, samples, node))
      .map((node) => `${node.classId ?? ''}.${node.internalName}`);
    expect(unbound).toEqual([]);
  });

  it('declares each section in the order of the library', () => {
    // The last row belongs to main, whose exports are named by the path as written in the source,
    // such as core.rv, and not by the full path compared in the bundling test.
    expect(sources.map((source) => source.statements.map(nameOf))).toEqual([
      ['Ruvo', '_isInitialized', '_ruvo', 'initRuvoEnv', 'createStructfromJson', '_print', 'print', 'stringify', 'jsonify', 'range', 'eval', 'require', 'help'],
      ['object'],
      ['prototype'],
      ['num', 'int', 'BigInt', 'float', 'bool', 'str', 'Iterator', 'Iterable', 'List', 'Set', 'Map'],
      ['Random', 'Math'],
      ['Future'],
      ['OS'],
      ['Hash'],
      coreLibrarySections.slice(0, -1).map(coreLibraryFileName),
    ]);
  });

  // The member counts add up to 256. With the 12 functions and variables at the top level of
  // core.rv that makes 268, which agrees with the 264 functions and 4 variables counted in the
  // compiled module.
  it.each<[string, number, number, string]>([
    ['Ruvo', 6, 0, 'external'],
    ['object', 1, 0, 'abstract'],
    ['prototype', 12, 0, 'struct'],
    ['num', 23, 10, 'external abstract'],
    ['int', 11, 10, 'external extends num'],
    ['BigInt', 24, 21, 'external'],
    ['float', 28, 10, 'external extends num'],
    ['bool', 2, 0, 'external'],
    ['str', 25, 0, 'external'],
    ['Iterator', 2, 2, 'external'],
    ['Iterable', 27, 11, 'external'],
    ['List', 25, 11, 'external extends Iterable constructor'],
    ['Set', 15, 0, 'external extends Iterable constructor'],
    ['Map', 13, 0, 'external constructor'],
    ['Random', 8, 0, 'external constructor'],
    ['Math', 26, 0, 'external'],
    ['Future', 4, 0, 'external constructor'],
    ['OS', 1, 0, 'external'],
    ['Hash', 3, 0, 'external'],
  ])('declares %s with %i members, %i of them documented (%s)', (name, memberCount, documentedCount, kind) => {
    const owner = owners.get(name)!;
    const members = membersOf(owner);
    // Members are counted from the class's own body, so the 25 of List do not include the 27 of
    // Iterable, which it extends. An undocumented member has an empty string as its documentation.
    expect([members.length, members.filter((node) => node.documentation !== '').length]).toEqual([memberCount, documentedCount]);
    // Each trait that does not apply leaves false in the list, and the filter below drops it
    // before joining. List gives external, false, "extends Iterable" and constructor, which reads
    // "external extends Iterable constructor".
    const described =
      owner instanceof StructDecl
        ? 'struct'
        : [owner.isExternal && 'external', owner.isAbstract && 'abstract', owner.superType !== null && `extends ${printAST(owner.superType)}`, owner.hasUserDefinedConstructor && 'constructor'];
    expect(typeof described === 'string' ? described : described.filter(Boolean).join(' ')).toBe(kind);
  });

  it('documents the classes num and BigInt and six global functions, and no other top-level declaration', () => {
    // The names follow load order and then source order: six functions from core.rv, then two
    // classes from value.rv.
    const documented = sources.flatMap((source) => source.statements.filter((node) => node.documentation !== '').map(nameOf));
    expect(documented).toEqual(['print', 'stringify', 'jsonify', 'range', 'eval', 'require', 'num', 'BigInt']);
    expect(owners.get('num')!.documentation).toBe('A number: an integer or a float.\n');
  });

  it('gives script bodies to exactly the functions that have them; the host supplies every other', () => {
    // Both sides are sorted before comparing, because the walk that gathered the nodes does not
    // keep source order.
    const withBody = nodes.filter(isFunctionDeclaration).filter((node) => !node.isExternal);
    expect(withBody.map((node) => `${node.classId ?? ''}.${node.internalName}`).sort()).toEqual(
      ['.createStructfromJson', '.eval', '.help', '.initRuvoEnv', '.jsonify', '.print', '.require', '.stringify', 'prototype.fromJson', 'prototype.toJson', 'prototype.toString'].sort(),
    );
    // A script function must have a definition and an external one must have none, so the two
    // checks together cover all the declared functions.
    expect(withBody.every((node) => node.definition !== null)).toBe(true);
    expect(nodes.filter(isFunctionDeclaration).filter((node) => node.isExternal).every((node) => node.definition === null)).toBe(true);
  });

  // In the printed form arity counts positional parameters as least..most. The two optional ones
  // of range give 1..3, the named radix of int.parse leaves 1..1, and the variadic parameter of
  // print counts as one, also 1..1.
  it.each<[string | null, string, string]>([
    [null, '_isInitialized', '(var _isInitialized init=false :top :late-init)'],
    [null, '_ruvo', '(final _ruvo :top :late-final)'],
    [null, 'initRuvoEnv', '(fun initRuvoEnv id=initRuvoEnv ((param ruvo)) arity=1..1 :top (block function_call :code (expr (= ._ruvo ruvo)) (expr (= ._isInitialized true))))'],
    [null, '_print', '(fun _print id=_print ((param obj type=(intrinsic any :top :bottom))) arity=1..1 :external :top)'],
    [
      null,
      'print',
      "(fun print id=print ((param args type=(intrinsic any :top :bottom) :variadic)) arity=1..1 :variadic :top (block function_call :code (if (prefix ! _isInitialized) (throw 'Ruvo environment is not initialized!')) (expr (call _print (call (. (call (. args .map) (fun printedForm literal id=printedForm ((param arg)) arity=1..1 (call (. _ruvo .stringify) arg))) .join) ' '))) (return null)))",
    ],
    [
      null,
      'jsonify',
      "(fun jsonify id=jsonify ((param obj type=(intrinsic any :top :bottom))) arity=1..1 :top (block function_call :code (if (prefix ! _isInitialized) (throw 'Ruvo environment is not initialized!')) (return (call (. _ruvo .jsonify) obj))))",
    ],
    [null, 'range', '(fun range id=range ((param startOrStop type=num) (param stop type=num :optional) (param step type=num :optional)) arity=1..3 returns=Iterable :external :top)'],
    ['Ruvo', 'jsonify', '(fun jsonify method id=jsonify class=Ruvo ((param obj type=(intrinsic any :top :bottom))) arity=1..1 returns=Map :external)'],
    ['object', 'toString', '(fun toString method id=toString class=object () arity=0..0 returns=str :external)'],
    ['prototype', 'fromJson', '(fun fromJson method id=fromJson class=prototype ((param data)) arity=1..1 :field :static (call createStructfromJson data))'],
    ['prototype', '$getter_keys', '(fun $getter_keys getter id=keys class=prototype arity=0..0 returns=Iterable :field :external)'],
    ['prototype', 'clone', '(fun clone method id=clone class=prototype () arity=0..0 returns=(struct-type) :field :external)'],
    ['prototype', 'toString', '(fun toString method id=toString class=prototype () arity=0..0 returns=str :field (call stringify this))'],
    ['num', 'toPercentageString', '(fun toPercentageString method id=toPercentageString class=num ((param fractionDigits type=int init=0 :optional)) arity=0..1 returns=str :external)'],
    ['int', 'parse', '(fun parse method id=parse class=int ((param source type=str) (param radix type=(type int :nullable) :named)) arity=1..1 returns=int :external :static)'],
    ['BigInt', '$getter_zero', '(fun $getter_zero getter id=zero class=BigInt arity=0..0 returns=BigInt :external :static)'],
    ['BigInt', 'remainder', '(fun remainder method id=remainder class=BigInt ((param other type=BigInt)) arity=1..1 :external)'],
    ['BigInt', 'toRadixString', '(fun toRadixString method id=toRadixString class=BigInt ((param radix type=int)) arity=1..1 returns=String :external)'],
    ['float', '$getter_sign', '(fun $getter_sign getter id=sign class=float arity=0..0 returns=float :external)'],
    ['str', 'lastIndexOf', '(fun lastIndexOf method id=lastIndexOf class=str ((param pattern) (param start type=(type num :nullable) :optional)) arity=1..2 returns=num :external)'],
    ['str', 'padLeft', "(fun padLeft method id=padLeft class=str ((param width type=num) (param padding type=str init=' ' :optional)) arity=1..2 returns=str :external)"],
    ['Iterable', 'fold', '(fun fold method id=fold class=Iterable ((param initialValue type=(intrinsic any :top :bottom)) (param combine type=(fun-type (param-type (intrinsic any :top :bottom)) (param-type (intrinsic any :top :bottom)) -> (intrinsic any :top :bottom)))) arity=2..2 returns=(intrinsic any :top :bottom) :external)'],
    ['Iterable', 'firstWhere', '(fun firstWhere method id=firstWhere class=Iterable ((param test type=(fun-type (param-type (intrinsic any :top :bottom)) -> bool)) (param orElse type=(fun-type -> (intrinsic any :top :bottom)) :named)) arity=1..1 returns=(intrinsic any :top :bottom) :external)'],
    ['List', '$construct', '(fun $construct constructor class=List ((param args type=(intrinsic any :top :bottom) :variadic)) arity=1..1 :external :variadic)'],
    ['List', 'sort', '(fun sort method id=sort class=List ((param compare type=(fun-type (param-type (intrinsic any :top :bottom)) (param-type (intrinsic any :top :bottom)) -> int) :optional)) arity=0..1 :external)'],
    ['Map', '$construct', '(fun $construct constructor class=Map arity=0..0 :external)'],
    ['Random', 'nextBool', '(fun nextBool method id=nextBool class=Random arity=0..0 returns=bool :external)'],
    ['Random', 'nextColorHex', '(fun nextColorHex method id=nextColorHex class=Random ((param hasAlpha type=bool init=false :named)) arity=0..0 returns=str :external)'],
    ['Math', 'pi', '(final pi class=Math type=num init=3.141592653589793 :static)'],
    ['Math', 'noise2d', "(fun noise2d method id=noise2d class=Math ((param size) (param seed :named) (param noiseType init='cubic' :named) (param frequency init=0.01 :named)) arity=1..1 :external :static)"],
    ['Math', 'sum', '(fun sum method id=sum class=Math ((param list type=(type List num))) arity=1..1 returns=num :external :static)'],
    ['Math', 'bitAnd', '(fun bitAnd method id=bitAnd class=Math ((param x type=int) (param y type=int)) arity=2..2 returns=bool :external :static)'],
    ['Future', '$construct', '(fun $construct constructor class=Future ((param func type=(intrinsic function))) arity=1..1 :external)'],
    ['Future', 'then', '(fun then method id=then class=Future ((param func type=(fun-type (param-type value) -> (intrinsic any :top :bottom)))) arity=1..1 returns=Future :external)'],
    ['OS', '$getter_now', '(fun $getter_now getter id=now class=OS arity=0..0 returns=num :external :static)'],
    ['Hash', 'crcInt', '(fun crcInt method id=crcInt class=Hash ((param data type=str) (param crc type=str init=0 :optional)) arity=1..2 returns=int :external :static)'],
  ])('declares %s %s as the library states it', (owner, name, printed) => {
    // Comparing the whole printed tree catches a changed type, default, flag or body that the
    // member counts above would let through.
    const node = owner === null ? topLevel(name) : member(owner, name);
    expect(printAST(node)).toBe(printed);
  });
});
