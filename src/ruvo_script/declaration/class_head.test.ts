/*
 * Checks that a host class built straight from the bytes of its declaration matches the one its
 * bytecode would build. Core library entries are filtered down to the heads that
 * `isClassHeadAlone` accepts, and each is then declared by three routes: `declareClassHead`, the
 * two instruction handlers called by hand, and the interpreter's loop. Each route gets an engine
 * and namespace of its own and reduces its outcome to a plain record, so the routes can be
 * compared by deep equality.
 */
import { describe, expect, it } from 'vitest';
import { OpCode } from '../bytecode/opcode_table';
import { StackFrameStrategy } from '../interpreter/rv_context';
import { coreLibraryTable } from '../preincludes/corelib_module';
import { createRuvo } from '../ruvo/default_ruvo';
import { libraryPiecesModule } from '../ruvo/deferred_class_members';
import { RVClass } from '../value/rv_class';
import { declareClassHead, isClassHeadAlone } from './class_head';
import { RVNamespace } from './rv_namespace';

/** A bare engine and a section namespace of the library's declarations, as a first look lays them out. */
function section(fileName: string, objectModels?: null) {
  // Spreading `false` adds nothing, so the `interpreter` option is present only when null was
  // passed explicitly.
  const ruvo = createRuvo({ library: null, print: () => undefined, timingLines: false, ...(objectModels === null && { interpreter: { objectModels: null } }) });
  ruvo.init();
  const interpreter = ruvo.interpreter;
  const table = coreLibraryTable();
  const module = libraryPiecesModule(table.declarations, table.spine, 'ruvo');
  const namespace = new RVNamespace(fileName, interpreter._lexicon, { closure: interpreter.globalNamespace });
  return { interpreter, module, namespace };
}

/** What a declaration left: the class it defined, what its namespace exports, and the captures it counted. */
function declared(name: string, fileName: string, ip: number, how: 'head' | 'instructions' | 'loop') {
  const { interpreter, module, namespace } = section(fileName);
  const run = interpreter.run;
  // The fields are copied out because `run` is one object changed in place; holding `run` itself
  // would compare it with itself afterwards.
  const before = { captures: run.captures, namespace: run.namespace, module: run.module, fileName: run.fileName };
  const context = { fileName, module, namespace, ip, line: 0, column: 0 };
  if (how === 'head') {
    declareClassHead(interpreter, module, namespace, ip);
  } else if (how === 'instructions') {
    // The two instructions run by their handlers, as a declaration of a class without a body was made before.
    const { instructions } = interpreter.instructionTable;
    const snapshot = interpreter.getContext(context);
    interpreter.setContext(context, StackFrameStrategy.create);
    // Handlers expect the position just past their opcode byte. For an undocumented head the
    // operands fill ip + 1 to ip + 9, which leaves the position on the closing opcode at ip + 10;
    // the step of one below passes that byte, as the loop would have by fetching it.
    module.position = ip + 1;
    instructions[OpCode.classDecl]!(run, interpreter, OpCode.classDecl);
    module.position += 1;
    instructions[OpCode.classDeclEnd]!(run, interpreter, OpCode.classDeclEnd);
    interpreter.setContext(snapshot, StackFrameStrategy.retract);
  } else {
    interpreter.execute({ context });
  }
  const klass = namespace.symbols.get(name);
  if (!(klass instanceof RVClass)) throw new Error(`[${name}] made no class`);
  // Namespaces differ between runs, so the closure is reduced to a yes or no. Members are listed
  // in insertion order, so a different order of definition fails the comparison too.
  return {
    class: {
      id: klass.id,
      documentation: klass.documentation,
      isExternal: klass.isExternal,
      isAbstract: klass.isAbstract,
      isEnum: klass.isEnum,
      isTopLevel: klass.isTopLevel,
      hasUserDefinedConstructor: klass.hasUserDefinedConstructor,
      superType: klass.superType,
      inItsSection: klass.closure === namespace,
      members: [...klass.namespace.symbols.keys()],
    },
    exports: [...namespace.exportNames],
    // The loop counts a capture of its own as it starts.
    captures: how === 'loop' ? null : run.captures - before.captures,
    placeKept: run.namespace === before.namespace && run.module === before.module && run.fileName === before.fileName,
  };
}

const entries = coreLibraryTable().sections.flatMap((part) => part.entries.map((entry) => ({ ...entry, fileName: part.fileName })));

describe('a host class head made without running it', () => {
  // Runs while tests are collected, since `it.each` below needs the list by then.
  const heads = entries.filter((entry) => isClassHeadAlone(section(entry.fileName).interpreter, coreLibraryTable().declarations, entry.start));

  it('is taken for the host classes of the library, documented or not, Math, num and str among them, and nothing else', () => {
    const names = heads.map((entry) => entry.name);
    for (const host of ['Math', 'num', 'str']) expect(names).toContain(host);
    // Script classes and functions run their instructions.
    for (const other of ['object', 'prototype', 'print', 'initRuvoEnv']) expect(names).not.toContain(other);
  });

  it.each(heads.map((entry) => [entry.name, entry] as const))('makes %s as its instructions make it', (name, entry) => {
    const { placeKept, ...head } = declared(name, entry.fileName, entry.start, 'head');
    // The running place is not switched at all: an engine with no module running keeps none.
    expect(placeKept).toBe(true);
    // `placeKept` is taken out here because only the head route is held to it. Captures stay in:
    // the head route counts its own by hand and must match what the handlers count.
    const { placeKept: _byInstructions, ...byInstructions } = declared(name, entry.fileName, entry.start, 'instructions');
    expect(head).toEqual(byInstructions);
    const { placeKept: _byLoop, ...byLoop } = declared(name, entry.fileName, entry.start, 'loop');
    // The loop's record has null for captures, so the head's count is blanked to match.
    expect({ ...head, captures: null }).toEqual(byLoop);
  });

  it('is not taken by an engine built without the class model, whose instructions fail as before', () => {
    const math = entries.find((entry) => entry.name === 'Math')!;
    const { interpreter, module, namespace } = section(math.fileName, null);
    // The same bytes are accepted in an engine with class models; here the null `objectModels`
    // alone decides, before any flag is read.
    expect(isClassHeadAlone(interpreter, module.bytes, math.start)).toBe(false);
    expect(() => interpreter.executeDeclaration({ fileName: math.fileName, module, namespace, ip: math.start, line: 0, column: 0 })).toThrow(/built without the class and struct model/);
  });
});
