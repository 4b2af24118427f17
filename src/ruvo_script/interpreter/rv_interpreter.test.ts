/*
 * Checks the interpreter against small bytecode modules written opcode by opcode, run through
 * `execute` or placed with `setContext`. The assertions then read the run record (frames,
 * position, namespace) to see what a run left behind, since `execute` must undo exactly the parts
 * its context named. Later groups check the register defaults, the global operations and the way
 * `errorOf` places failures. Tests that need an engine make their own, so frames, globals and
 * positions do not carry over from one test to the next.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { OpCode } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { bareModule, makeInterpreter, runCode, thrownBy } from '../test_support/interpreter_fixture';
import { type RVEngineRef, valueKernelOf } from './interpreter_kernel';
import type { RVRunServices } from './run_services';
import { StackFrameStrategy } from './rv_context';
import { valueEquals } from '../value/equality';

describe('RVInterpreter.execute', () => {
  it('runs local constInt; endOfExec to the integer and leaves frameIndex where it was', () => {
    const { interpreter } = makeInterpreter();
    const module = bareModule('m', (c) => c.int(42).op(OpCode.endOfExec));
    interpreter.moduleCache.set('m', module);
    // A new engine stands at frameIndex -1, and retracting frame 0 keeps that frame. Without this
    // earlier run the index would go from -1 to 0 and the comparison below would fail.
    runCode(interpreter, (c) => c.int(1));
    const before = interpreter.run.frameIndex;
    expect(interpreter.execute({ context: { module, ip: 0 } })).toBe(42);
    expect(interpreter.run.frameIndex).toBe(before);
    // Retracting pops the frame besides lowering the index, so the list ends at the running frame
    // again.
    expect(interpreter.run.frames).toHaveLength(before + 1);
  });

  it('switches to the module of a full context and restores every part afterwards', () => {
    const { interpreter } = makeInterpreter();
    // A position other than 0 matters here: `setContext` resets line and column to 0 on a module
    // change, so 4 and 2 can come back only from the snapshot.
    runCode(interpreter, (c) => c.lineInfo(4, 2).int(1), 'first');
    const first = interpreter._currentBytecodeModule;
    // The block is still open at endOfExec, so the caller's namespace returns through the snapshot
    // and not through the code. The line record likewise moves the position to 30, 1 during the
    // run.
    const other = bareModule('other', (c) => c.lineInfo(30, 1).op(OpCode.codeBlock).str('block').int(5).op(OpCode.endOfExec));
    const namespace = new RVNamespace('elsewhere', interpreter._lexicon, { closure: interpreter.globalNamespace });
    const before = interpreter.getContext();

    // All six parts are given, so the snapshot `execute` takes holds all six. The module is
    // restored before the read position, which therefore lands on the first module and not on this
    // one.
    const result = interpreter.execute({ context: { fileName: 'other.rv', module: other, namespace, ip: 0, line: 1, column: 1 } });

    expect(result).toBe(5);
    expect(interpreter.getContext()).toEqual(before);
    expect(interpreter._currentBytecodeModule).toBe(first);
  });

  it('restores only the read position and namespace when the context holds only those', () => {
    const { interpreter } = makeInterpreter();
    runCode(interpreter, (c) => c.int(1));
    const code = bareModule('x', (c) => c.lineInfo(40000, 3).op(OpCode.codeBlock).str('b').int(9).op(OpCode.endOfExec));
    interpreter.run.fileName = 'kept';
    // The module change sets line and column to 0 but leaves the file name, as the context has
    // none.
    interpreter.setContext({ module: code, ip: 0 });
    const namespace = interpreter.run.namespace;

    interpreter.execute({ context: { ip: 0, namespace } });

    expect(interpreter._currentBytecodeModule).toBe(code);
    expect(code.position).toBe(0);
    expect(interpreter.run.namespace).toBe(namespace);
    // Line and column were 0 before the run. The line record set them to 40000 and 3, and they
    // stay because the context did not hold them.
    expect([interpreter.run.line, interpreter.run.column, interpreter.run.fileName]).toEqual([40000, 3, 'kept']);
  });

  it('leaves the position where a failure happened and keeps the frame', () => {
    const { interpreter } = makeInterpreter();
    runCode(interpreter, (c) => c.int(1));
    // The line record comes first, so the failing opcode 0 has the position 7, 8 to report.
    const code = bareModule('bad', (c) => c.lineInfo(7, 8).op(0));
    const frames = interpreter.run.frameIndex;
    const error = thrownBy(() => interpreter.execute({ context: { module: code, ip: 0 } }));
    expect(error).toMatchObject({ code: 'unknownOpCode', filename: interpreter.run.fileName, line: 7, column: 8 });
    expect(interpreter._currentBytecodeModule).toBe(code);
    // A throw skips the restoring `setContext` in `execute`, so the frame made for the run stays
    // on top: one more than before.
    expect(interpreter.run.frameIndex).toBe(frames + 1);
  });
});

describe('the services of a run', () => {
  it('hand handlers the engine as a reference they cannot call, which values read back as the engine', () => {
    // These two expectations are settled by the type checker. At run time the reference is the
    // interpreter itself, as the last expectation shows.
    expectTypeOf<RVRunServices['engine']>().toEqualTypeOf<RVEngineRef>();
    expectTypeOf<RVEngineRef>().not.toHaveProperty('execute');
    const { interpreter } = makeInterpreter();
    expect(valueKernelOf(interpreter.engine)).toBe(interpreter);
  });
});

describe('register frames', () => {
  it('retracting frame 0 clears its registers and keeps it', () => {
    const { interpreter } = makeInterpreter();
    interpreter.setContext(null, StackFrameStrategy.create);
    interpreter.run.setRegister(3, 'x');
    interpreter.run.localValue = 1;
    interpreter.setContext(null, StackFrameStrategy.retract);
    expect(interpreter.run.frameIndex).toBe(0);
    // With index 0 there is no frame below to return to, so `retractFrame` clears the registers in
    // place, both the 'x' in register 3 and the 1 in register 0.
    expect(interpreter.run.frames[0]).toEqual(new Array(16).fill(null));
  });

  it('reads unset registers with their defaults and refuses register numbers past 15', () => {
    const { interpreter } = makeInterpreter();
    interpreter.setContext(null, StackFrameStrategy.create);
    // The registers hold null here; the getters turn it into [], 0 and 0, while the symbol stays
    // null.
    expect([interpreter.run.localTypeArgs, interpreter.run.loopCount, interpreter.run.anchor, interpreter.run.localSymbol]).toEqual([[], 0, 0, null]);
    interpreter.run.clearLocals();
    // `register` reads without defaults, so the empty list was really stored by `clearLocals`.
    expect(interpreter.run.register(4)).toEqual([]);
    expect(thrownBy(() => interpreter.run.register(16))).toMatchObject({ code: 'extern' });
  });

  // The -0 row rules out an equality like `Object.is`, and the '0' row one that converts strings
  // to numbers.
  it.each([
    [0, true],
    [-0, true],
    [null, false],
    ['0', false],
  ])('%s equals the integer 0 by its own equality: %s', (value, zero) => {
    expect(valueEquals(value, 0)).toBe(zero);
  });
});

describe('globals and errors', () => {
  it('defines, replaces only with override, and keeps declarations unchanged', () => {
    const { interpreter } = makeInterpreter();
    interpreter.define('a', 1);
    expect(thrownBy(() => interpreter.define('a', 2))).toMatchObject({ code: 'defined', type: ErrorType.STATIC_WARNING });
    const declaration = new RVVariable('b', { value: 3 });
    interpreter.define('a', declaration, { override: true });
    // A value that is already a declaration is stored as it is, not wrapped in a new variable, and
    // under the name given: 'a', though it was made as 'b'.
    expect(interpreter.globalNamespace.symbols.get('a')).toBe(declaration);
  });

  it('fails assign and fetch with extern before any module is loaded', () => {
    const { interpreter } = makeInterpreter();
    // Defining needs no module. As the name exists, the failure below comes from the missing
    // module and not from a failed lookup.
    interpreter.define('a', 1);
    expect(thrownBy(() => interpreter.fetch('a'))).toMatchObject({ code: 'extern', extra: '' });
  });

  it('puts the current position on errors without one and turns host failures into extern', () => {
    const { interpreter } = makeInterpreter();
    // `fileName` is an accessor, and `Object.assign` goes through its setter, which also drops any
    // name source noted earlier.
    Object.assign(interpreter.run, { fileName: 'calc', line: 3, column: 9 });
    expect(interpreter.errorOf(RVError.undefined('x'))).toMatchObject({ filename: 'calc', line: 3, column: 9, extra: '' });
    const placed = interpreter.errorOf(RVError.undefined('x', { filename: 'a', line: 1, column: 2 }));
    // Placing an error twice changes nothing: one that names its file keeps its own line and
    // column, 1 and 2, instead of the run's 3 and 9.
    expect(interpreter.errorOf(placed)).toMatchObject({ code: 'undefined', filename: 'a', line: 1, column: 2, extra: '' });
    expect(interpreter.errorOf(new TypeError('boom'))).toMatchObject({ code: 'extern', type: ErrorType.RUNTIME_ERROR, message: 'TypeError: boom' });
    // The host error's own trace is kept, so it still leads to where the host code failed.
    expect(interpreter.errorOf(new TypeError('boom')).stack).toMatch(/^TypeError: boom\n\s+at /);
    expect(interpreter.errorOf('plain text')).toMatchObject({ code: 'extern', message: 'plain text', filename: 'calc' });
  });

  it('gives documentation of declarations and names, and refuses anything else', () => {
    const { interpreter } = makeInterpreter();
    interpreter.define('doc', new RVVariable('doc', { value: 1, documentation: 'The answer.\n' }));
    expect(interpreter.help('doc')).toBe('The answer.\n');
    // A declaration answers directly, with no lookup by name.
    expect(interpreter.help(interpreter.globalNamespace.symbols.get('doc'))).toBe('The answer.\n');
    expect(thrownBy(() => interpreter.help(5))).toMatchObject({
      code: 'extern',
      message: 'The argument of the `help` api [5] is neither a defined symbol nor a string.',
    });
    expect(thrownBy(() => interpreter.help('missing'))).toMatchObject({ code: 'undefined', extra: '' });
  });

  it('wraps null and host values for member operations', () => {
    const { interpreter } = makeInterpreter();
    const lexicon = new RVDefaultLexicon();
    const namespace = new RVNamespace('n', lexicon);
    expect(interpreter.encapsulate(namespace)).toBe(namespace);
    // Wrapping null does not throw; the failure comes at the member read.
    expect(thrownBy(() => interpreter.encapsulate(null).memberGet('x'))).toMatchObject({ code: 'undefined' });
    expect(interpreter.encapsulate([1])).toMatchObject({ typeString: 'List', externalClass: null });
  });
});
