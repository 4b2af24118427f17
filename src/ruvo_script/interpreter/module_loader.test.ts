/*
 * Checks what loading a bytecode module returns, what it records and what it leaves in the
 * interpreter, for loads that succeed and loads that fail. Most tests assemble the bytes by hand,
 * load them into a fresh interpreter and then inspect the module cache, the current module and
 * namespace, or the frame stack. The last group instead compiles script text with a whole engine,
 * because whether such a module stays cached depends on what the text declares. The assertions
 * rely on the loader's order of work: it caches the module, reads its header, runs its sections,
 * records their results, and only then imports or prints.
 */
import { describe, expect, it } from 'vitest';
import { type HandAssembler, assembleHandModule, literalModule } from '../bytecode/hand_assembler';
import { OpCode, ValueType } from '../bytecode/opcode_table';
import { RVVersion } from '../bytecode/version';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVResourceType } from '../resource/rv_resource_type';
import { createRuvo } from '../ruvo/default_ruvo';
import { RVSource } from '../source/rv_source';
import { bareModule, makeInterpreter, runCode, thrownBy } from '../test_support/interpreter_fixture';

describe('loading a module', () => {
  // The refused versions differ from the interpreter's 0.4.2 by as little as one patch step, or
  // only by a pre-release tag, and an older pre-release is refused just as a newer major is.
  it.each([
    [new RVVersion(0, 4, 3), '0.4.3'],
    [new RVVersion(0, 5, 0), '0.5.0'],
    [new RVVersion(0, 4, 2, ['beta']), '0.4.2-beta'],
    [new RVVersion(1, 0, 0), '1.0.0'],
  ])('refuses a module compiled by %s', (compilerVersion, text) => {
    const { interpreter } = makeInterpreter();
    const bytes = assembleHandModule({ name: 'm', compilerVersion, sections: [{ fullName: 'm', code: (c) => c.int(1) }] });
    expect(thrownBy(() => interpreter.loadBytecode(bytes, 'm'))).toMatchObject({
      code: 'version',
      message: `Incompatible version - bytecode: [${text}], interpreter: [0.4.2].`,
      extra: '',
    });
    // The loader caches the module before it reads the header, so even a refused module can be
    // found there, holding the same byte array and not a copy.
    expect(interpreter.moduleCache.get('m')?.bytes).toBe(bytes);
  });

  it('refuses a module without the magic, naming the module and no line rather than what ran before', () => {
    const { interpreter } = makeInterpreter();
    // This run leaves a current line and column behind, which the failing load below must not
    // report as its own position.
    runCode(interpreter, (c) => c.lineInfo(3, 9).int(1), 'before');
    const bytes = literalModule('m', (c) => c.int(1));
    bytes[0] = 0x13;
    expect(thrownBy(() => interpreter.loadBytecode(bytes, 'm'))).toMatchObject({
      code: 'bytecode',
      message: 'Unrecognizable bytecode.',
      filename: 'm',
      line: null,
      column: null,
    });
  });

  it('runs literal code in the global namespace and yields its last value', () => {
    const { interpreter } = makeInterpreter();
    const value = runCode(interpreter, (c) => c.string('first').op(OpCode.endOfStmt).int(2));
    expect(value).toBe(2);
    expect(interpreter.run.namespace).toBe(interpreter.globalNamespace);
    expect(interpreter._currentBytecodeModule.namespaces.size).toBe(0);
    expect(interpreter.run.yieldsValue).toBe(true);
    // The result is register 0 of the last frame, so a statement end after the last value leaves
    // null there, while the one between two statements above does no harm.
    expect(runCode(interpreter, (c) => c.int(2).op(OpCode.endOfStmt))).toBeNull();
  });

  it('records the namespaces of module sections, makes the last current and imports it when asked', () => {
    const { interpreter } = makeInterpreter();
    const bytes = assembleHandModule({
      name: 'lib',
      type: RVResourceType.ruvoModule,
      sections: [
        { fullName: '/lib/a.rv', code: (c) => c.int(1) },
        { fullName: '/lib/main.rv', code: (c) => c.int(2) },
      ],
    });
    const value = interpreter.loadBytecode(bytes, 'lib', { globallyImport: true });
    // This module type yields no value, so the 2 that the last section leaves in register 0 is not
    // handed out.
    expect(value).toBeNull();
    const module = interpreter.moduleCache.get('lib')!;
    // The keys are the namespaces' full names, with the global prefix, in the order the sections
    // ran.
    expect([...module.namespaces.keys()]).toEqual(['global./lib/a.rv', 'global./lib/main.rv']);
    expect(interpreter.run.namespace).toBe(module.namespaces.get('global./lib/main.rv'));
    // Even a requested global import adds no entry to `imported`; the next test checks its effect
    // through a member lookup instead.
    expect(interpreter.globalNamespace.imported.size).toBe(0);
  });

  it('makes the declarations of an imported module visible in the global namespace', () => {
    const { interpreter } = makeInterpreter();
    const declare = (c: HandAssembler) => c.op(OpCode.namespaceDecl, 0).str('tools').op(0, 1, OpCode.namespaceDeclEnd);
    const bytes = assembleHandModule({ name: 'lib', type: RVResourceType.ruvoModule, sections: [{ fullName: '/lib.rv', code: declare }] });
    interpreter.loadBytecode(bytes, 'lib', { globallyImport: true });
    expect(interpreter.globalNamespace.memberGet('tools')).toBeInstanceOf(RVNamespace);
  });

  it('records a value section under its file name and yields its value', () => {
    const { interpreter } = makeInterpreter();
    const bytes = assembleHandModule({
      name: 'data',
      type: RVResourceType.ruvoValue,
      sections: [{ fullName: '/data.json', code: (c) => c.string('payload') }],
    });
    expect(interpreter.loadBytecode(bytes, 'data')).toBe('payload');
    // The section ends in a value source, which the loader records under the file name, while the
    // returned value comes from register 0.
    expect(interpreter.moduleCache.get('data')!.values.get('/data.json')).toBe('payload');
  });

  it('prints the timing line with the module version', () => {
    // The clock moves on by 2 at each reading. A timed load reads it once at the start and once at
    // the end, so 1002.7 and 1004.7 give the 2ms expected below; a further reading in between
    // would make it 4ms.
    let now = 1000.7;
    const { interpreter, printed } = makeInterpreter({ clock: () => (now += 2) });
    const bytes = assembleHandModule({
      name: 'lib',
      moduleVersion: new RVVersion(1, 2, 3),
      compiledAt: '2022-08-09 10:27:17',
      sections: [{ fullName: 'lib', code: (c) => c.int(1) }],
    });
    interpreter.loadBytecode(bytes, 'lib', { printPerformanceStatistics: true });
    expect(printed).toEqual(['ruvo: 2ms\tto load module\tlib@1.2.3 (compiled at 2022-08-09 10:27:17 UTC with ruvo@0.4.2)']);
    interpreter.loadBytecode(bytes, 'lib');
    // Without the option the second load prints nothing, so the count stays at one.
    expect(printed).toHaveLength(1);
  });

  it('releases the section frames of every load, failed or not', () => {
    const { interpreter } = makeInterpreter();
    for (let i = 0; i < 5; i++) runCode(interpreter, (c) => c.int(i));
    // The failing runs take the loader's other exit, where frames are released in the catch path
    // after the error has been placed.
    for (let i = 0; i < 5; i++) thrownBy(() => runCode(interpreter, (c) => c.op(OpCode.local, ValueType.group, OpCode.local, ValueType.group, 0)));
    expect(interpreter.run.frameIndex).toBe(0);
    // The index alone could return to 0 with old frames still held, so the length of the frame
    // list is checked too.
    expect(interpreter.run.frames).toHaveLength(1);
  });

  it('keeps what earlier sections defined when a later one fails, and leaves the module cached and current', () => {
    const { interpreter } = makeInterpreter();
    const bytes = assembleHandModule({
      name: 'two',
      type: RVResourceType.ruvoModule,
      sections: [
        { fullName: '/a.rv', code: (c) => c.op(OpCode.namespaceDecl, 0).str('kept').op(0, 1, OpCode.namespaceDeclEnd) },
        { fullName: '/b.rv', code: (c) => c.lineInfo(4, 1).op(3) },
      ],
    });
    // The position belongs to the section that failed: its own file name, and the line set just
    // before the unknown opcode.
    expect(thrownBy(() => interpreter.loadBytecode(bytes, 'two'))).toMatchObject({ code: 'unknownOpCode', filename: '/b.rv', line: 4 });
    expect(interpreter._currentBytecodeModule).toBe(interpreter.moduleCache.get('two'));
    // A section's namespace is recorded as soon as that section ends, so the first is already
    // there when the second throws; nothing is rolled back.
    expect(interpreter._currentBytecodeModule.namespaces.get('global./a.rv')?.symbols.has('kept')).toBe(true);
  });

  it('replaces a module of the same name in the cache, while a kept context still runs the first one', () => {
    const { interpreter } = makeInterpreter();
    const first = bareModule('same', (c) => c.int(1).op(OpCode.endOfExec));
    interpreter.moduleCache.set('same', first);
    runCode(interpreter, (c) => c.int(1));
    // The context holds the module object and not its name, so replacing the cache entry cannot
    // redirect it to other bytes.
    const kept = { module: first, ip: 0 };
    runCode(interpreter, (c) => c.string('a much longer section that shifts every offset').op(OpCode.endOfStmt), 'same');
    expect(interpreter.moduleCache.get('same')).not.toBe(first);
    expect(interpreter.execute({ context: kept })).toBe(1);
  });

  describe('a module that leaves the cache after its run', () => {
    const engine = () => {
      const ruvo = createRuvo({ print: () => undefined });
      ruvo.init();
      return ruvo;
    };
    const leaving = { leavesCache: true } as const;
    // Reduces a run to something comparable across engines: a plain value as it is, an object to
    // its `id`, an error to its message.
    const outcome = (run: () => unknown): unknown => {
      try {
        const value = run();
        // Declarations of two engines are different objects: compare what kind they are.
        return typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value;
      } catch (error) {
        return `error: ${(error as Error).message}`;
      }
    };

    it.each<[string, string, boolean]>([
      ['a text that declares nothing', '1 + 1', false],
      ['a failed run', 'missing + 1', false],
      ['a text that declares a function', 'fun leaves() => 4; leaves()', true],
      ['a text that declares a struct', 'struct Leaves { var a = 1 }', true],
    ])('%s: in the cache after the run %s', (_case, text, stays) => {
      const ruvo = engine();
      const source = new RVSource(text);
      const bytes = ruvo._compileSource(source);
      // The run has to come before the cache check: the loader compares the number of globals
      // before and after it, and drops the module when that number has not changed, even if the
      // run threw.
      const first = outcome(() => ruvo.interpreter.loadBytecode(bytes, source.fullName, leaving));
      expect(ruvo.interpreter.moduleCache.has(source.fullName)).toBe(stays);
      // The comparison uses a second engine, so the declarations just made in the first cannot
      // affect the evaluation.
      expect(first).toEqual(outcome(() => engine().eval(text)));
    });

    it('leaves a module of the same name that the cache held before where it is', () => {
      const ruvo = engine();
      const source = new RVSource('2 * 3');
      const bytes = ruvo._compileSource(source);
      ruvo.interpreter.loadBytecode(bytes, source.fullName);
      // The name is already cached, so the loader ignores `leavesCache`; otherwise `2 * 3`, which
      // declares nothing, would have its entry deleted.
      expect(ruvo.interpreter.loadBytecode(bytes, source.fullName, leaving)).toBe(6);
      expect(ruvo.interpreter.moduleCache.has(source.fullName)).toBe(true);
    });
  });
});
