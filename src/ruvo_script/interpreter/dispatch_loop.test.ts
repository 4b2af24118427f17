/*
 * Checks the dispatch loop, mostly by assembling bytecode by hand, running it and looking at what
 * comes out: the value of the run, the registers and loop records it leaves, or the error it
 * throws. Most tests build a fresh interpreter through the small helpers at the top; a test that
 * keeps one interpreter for several runs does so because the later run depends on what the earlier
 * one defined or on how it failed. Jump distances are written as byte counts, so changing an
 * instruction in such a test means counting again. The last group evaluates source text instead,
 * with the fast paths on and off, and expects the same outcome from both.
 */
import { describe, expect, it } from 'vitest';
import type { HandAssembler } from '../bytecode/hand_assembler';
import { DeleteKind, OpCode, ValueType } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { ErrorType } from '../error/error_type';
import type { RVMutableStructKernel } from '../value/struct_kernel';
import { bareModule, makeInterpreter, runCode, thrownBy } from '../test_support/interpreter_fixture';
import type { RVRunState } from './run_state';
import type { RVInterpreter } from './rv_interpreter';
import { createRuvo } from '../ruvo/default_ruvo';

/**
 * Writes instructions into the assembler it is given. The void result lets an arrow function
 * return whatever its last call returns, which is why many bodies below are a chain or a comma
 * expression.
 */
type Code = (c: HandAssembler) => void;

/**
 * Each call gets its own interpreter, so no definition leaks from one call into the next. Names
 * the code reads must be defined in setUp, which runs before the code does.
 */
function run(code: Code, setUp: (interpreter: RVInterpreter) => void = () => {}): unknown {
  const { interpreter } = makeInterpreter();
  setUp(interpreter);
  return runCode(interpreter, code);
}

/** Runs code from a bare module in a frame that stays pushed, so its registers can be read. */
function runKeepingFrame(code: Code): RVInterpreter {
  const { interpreter } = makeInterpreter();
  // The module holds just the bytes the code writes, so the code must write its own endOfExec;
  // without one the run fails at the end of the bytes.
  interpreter.execute({ context: { module: bareModule('bare', code), ip: 0 }, retractStackFrame: false });
  return interpreter;
}

/** Runs code closed by endOfExec in a nested run and returns its value. */
function evaluate(code: Code): unknown {
  const { interpreter } = makeInterpreter();
  // The comma expression writes the code first and the closing endOfExec after it. Code that falls
  // through ends there, while a branch with an endOfExec of its own returns its value earlier.
  return interpreter.execute({ context: { module: bareModule('bare', (c) => (code(c), c.op(OpCode.endOfExec))), ip: 0 } });
}

/**
 * Goes through `run`, so it too starts from a fresh interpreter. A missing setUp is passed on as
 * undefined, which makes the default no-op of `run` apply.
 */
function failure(code: Code, setUp?: (interpreter: RVInterpreter) => void): unknown {
  return thrownBy(() => run(code, setUp));
}

describe('the dispatch loop', () => {
  // The line info runs before the bad opcode, so the error must carry 5 and 6 as its position.
  it.each([0, 3, 77, 206])('refuses opcode %i with its number and the current position', (opcode) => {
    expect(failure((c) => c.lineInfo(5, 6).op(opcode))).toMatchObject({
      code: 'unknownOpCode',
      message: `Unknown opcode [${opcode}].`,
      filename: 'test',
      line: 5,
      column: 6,
    });
  });

  it('stores line info as unsigned 16-bit numbers', () => {
    // Both values are above 32767, the largest signed 16-bit number: read as signed they would
    // come back as -25536 and -1.
    const interpreter = runKeepingFrame((c) => c.lineInfo(40000, 65535).op(OpCode.endOfExec));
    expect([interpreter.run.line, interpreter.run.column]).toEqual([40000, 65535]);
  });

  it('fails a run that reaches the end of the bytes without an end instruction', () => {
    const { interpreter } = makeInterpreter();
    // The bytes stop right after the integer literal. The loop finds its position at the end
    // before it reads another opcode, and the message names the module by the name given here.
    const error = thrownBy(() => interpreter.execute({ context: { module: bareModule('open', (c) => c.int(1)), ip: 0 } }));
    expect(error).toMatchObject({ code: 'extern', message: 'The bytecode of [open] ends without an end instruction.' });
  });

  it('refuses value types it does not know, and runs installed opcode handlers', () => {
    expect(failure((c) => c.op(OpCode.local, 8))).toMatchObject({ code: 'unkownValueType' });
    const { interpreter } = makeInterpreter({
      opcodeHandlers: new Map([[OpCode.add, (run: RVRunState) => (run.localValue = 'added')]]),
    });
    // An installed handler takes the place of the interpreter's own.
    expect(runCode(interpreter, (c) => c.op(OpCode.add))).toBe('added');
  });

  it('leaves the value unchanged on await', () => {
    expect(run((c) => c.string('v').op(OpCode.await))).toBe('v');
  });

  it('clears registers 0, 1 and 4 at the end of a statement', () => {
    expect(run((c) => c.int(3).op(OpCode.endOfStmt))).toBeNull();
  });

  it('copies register 0 into the numbered register and refuses numbers past 15', () => {
    // There are 16 registers, numbered 0 to 15. Register 12 lies inside that range; 16 is the
    // first number past it and has to fail instead of growing the frame.
    const interpreter = runKeepingFrame((c) => c.int(8).op(OpCode.register, 12, OpCode.endOfExec));
    expect(interpreter.run.register(12)).toBe(8);
    expect(failure((c) => c.int(8).op(OpCode.register, 16))).toMatchObject({ code: 'extern', line: 0 });
  });
});

describe('jumps and conditions', () => {
  /** Five bytes: `local constInt` and `endOfExec`. */
  const branch = (value: number): Code => (c) => c.int(value).op(OpCode.endOfExec);

  it('skips forward and jumps from the anchor', () => {
    // The distance counts from the byte after the operand, so 5 steps over exactly one branch and
    // lands on the second literal.
    expect(evaluate((c) => (c.op(OpCode.skip).i16(5), branch(1)(c), c.int(2)))).toBe(2);
    // A goto counts from the anchor, not from its own end: 3 bytes for the goto with its operand
    // plus 5 for the branch.
    expect(evaluate((c) => (c.op(OpCode.anchor, OpCode.goto).i16(3 + 5), branch(1)(c), c.int(2)))).toBe(2);
    // Counted from the start of this code, the first skip takes bytes 0 to 2, the branch 3 to 7
    // and the second skip 8 to 10. From byte 11, -8 leads back to byte 3, the branch that was
    // stepped over at first, which then returns 1.
    expect(evaluate((c) => (c.op(OpCode.skip).i16(5), branch(1)(c), c.op(OpCode.skip).i16(-8), c.int(2)))).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('if on %s', (condition, result) => {
    // The operand is the size of the branch. A true condition runs into the branch and returns 1
    // at its endOfExec; a false one moves 5 bytes on, to the literal 2.
    expect(evaluate((c) => (c.bool(condition).op(OpCode.ifStmt).u16(5), branch(1)(c), c.int(2)))).toBe(result);
  });

  it('clears register 0 when an if skips its branch', () => {
    // Register 0 still holds the false condition when the branch is skipped. Without the clearing,
    // an if with no else would yield false instead of null.
    expect(evaluate((c) => (c.bool(false).op(OpCode.ifStmt).u16(5), branch(1)(c)))).toBeNull();
  });

  // Conditions are not converted to bool: null, 0 and the text 'true' are all refused, although
  // JavaScript would accept each of them in an if.
  it.each([
    ['null', (c: HandAssembler) => c.null()],
    ['a number', (c: HandAssembler) => c.int(0)],
    ['a text', (c: HandAssembler) => c.string('true')],
  ])('if on %s fails as a type failure', (_, condition) => {
    expect(failure((c) => condition(c).op(OpCode.ifStmt).u16(0))).toMatchObject({ code: 'extern', type: ErrorType.RUNTIME_ERROR });
  });

  it('fails a false assertion with its source text, and a non-bool one as a type failure', () => {
    // The operand is the source text of the condition and serves just for the message. A true
    // assertion leaves register 0 as it was, and a null condition fails as a type failure, not as
    // a failed assertion.
    expect(failure((c) => c.bool(false).op(OpCode.assertion).str('a > 1'))).toMatchObject({
      code: 'assertionFailed',
      message: "Assertion failed on 'a > 1'.",
    });
    expect(run((c) => c.bool(true).op(OpCode.assertion).str('ok'))).toBe(true);
    expect(failure((c) => c.null().op(OpCode.assertion).str('x'))).toMatchObject({ code: 'extern' });
  });

  it('throws the printed form of register 0', () => {
    expect(failure((c) => c.string('oops').op(OpCode.throws))).toMatchObject({ code: 'scriptThrows', message: 'oops' });
    // A list literal is a 16-bit item count, then for each item a flag byte, 0 for a plain item,
    // and a nested expression. The printed list puts its text item in quotes, whereas the bare
    // text 'oops' above is thrown without them.
    const listLiteral: Code = (c) => c.op(OpCode.local, ValueType.list).u16(2).op(0).expr((e) => e.int(1)).op(0).expr((e) => e.string('a'));
    expect(failure((c) => (listLiteral(c), c.op(OpCode.throws)))).toMatchObject({ message: "[\n  1,\n  'a'\n]" });
  });
});

describe('loops', () => {
  it('a break inside two nested loops leaves only the innermost one', () => {
    // The inner loop's exit distance of 1 covers the breakLoop byte itself, so the break lands on
    // endOfExec. Taking the outer record by mistake would jump 100 bytes, past the end of the
    // code.
    const interpreter = runKeepingFrame((c) => c.op(OpCode.loopPoint).u16(0).u16(100).op(OpCode.loopPoint).u16(0).u16(1).op(OpCode.breakLoop, OpCode.endOfExec));
    expect(interpreter.run.loops).toHaveLength(1);
    expect(interpreter.run.loopCount).toBe(1);
  });

  it('a return from two nested loops of a function drops both records and no outer one', () => {
    // Both loops are still open when endOfFunc ends the run, so their records have to be dropped
    // by the return itself.
    const body: Code = (c) => c.op(OpCode.loopPoint).u16(0).u16(50).op(OpCode.loopPoint).u16(0).u16(50).int(7).op(OpCode.endOfFunc);
    const interpreter = runKeepingFrame((c) => {
      // One loop is opened before the group starts the nested run. After the return its record
      // must be the one that is left, with the loop count in step with it.
      c.op(OpCode.loopPoint).u16(0).u16(100).op(OpCode.local, ValueType.group);
      body(c);
      c.op(OpCode.endOfExec);
    });
    expect(interpreter.run.localValue).toBe(7);
    expect(interpreter.run.loops).toHaveLength(1);
    expect(interpreter.run.loopCount).toBe(1);
  });

  it('a false while leaves the loop in the namespace it was entered in', () => {
    const interpreter = runKeepingFrame((c) =>
      c.op(OpCode.loopPoint).u16(0).u16(11).op(OpCode.codeBlock).str('while_loop').bool(false).op(OpCode.whileStmt).int(1).op(OpCode.endOfExec),
    );
    expect(interpreter.run.namespace).toBe(interpreter.globalNamespace);
    expect(interpreter.run.loops).toHaveLength(0);
    expect(interpreter.run.loopCount).toBe(0);
    expect(interpreter.run.localValue).toBeNull();
  });

  it('continue jumps to the continue position and keeps the loop', () => {
    // The first operand is the continue distance: 1 byte for continueLoop, 4 for the literal 1 and
    // 1 for endOfExec make 6, which leads to the literal 2.
    const interpreter = runKeepingFrame((c) => c.op(OpCode.loopPoint).u16(6).u16(50).op(OpCode.continueLoop).int(1).op(OpCode.endOfExec).int(2).op(OpCode.endOfExec));
    expect(interpreter.run.localValue).toBe(2);
    expect(interpreter.run.loops).toHaveLength(1);
  });

  it.each([
    ['without a condition', [0]],
    ['with a false condition', [1]],
  ])('a do loop %s is left', (_, flag) => {
    // The flag byte tells whether register 0 holds a condition to test. The exit distance of 5 is
    // 3 bytes for the bool plus 2 for doStmt with its flag.
    const interpreter = runKeepingFrame((c) => c.op(OpCode.loopPoint).u16(0).u16(5).bool(false).op(OpCode.doStmt, ...flag).op(OpCode.endOfExec));
    expect(interpreter.run.loops).toHaveLength(0);
  });

  it('fails loop instructions outside of any loop', () => {
    expect(failure((c) => c.op(OpCode.breakLoop))).toMatchObject({ code: 'extern' });
  });

  it('stops an endless loop once the instruction budget is spent, and the next evaluation runs again', () => {
    const { interpreter } = makeInterpreter({ instructionBudget: 1000 });
    // The continue distance is 0, so the true condition sends every pass back to the bool right
    // behind loopPoint, and only the budget can stop it.
    const endless: Code = (c) => c.op(OpCode.loopPoint).u16(0).u16(100).bool(true).op(OpCode.doStmt, 1);
    const error = thrownBy(() => runCode(interpreter, endless));
    expect(error).toMatchObject({ code: 'extern', type: ErrorType.RUNTIME_ERROR, extra: '' });
    expect((error as Error).message).toContain('stopped after 1000 instructions');
    // The same interpreter is used on purpose: a budget left at zero, or a loop record left
    // behind, must not spoil the next evaluation.
    expect(runCode(interpreter, (c) => c.int(4))).toBe(4);
  });
});

describe('blocks and namespaces', () => {
  it('opens a code block inside the current namespace and closes it', () => {
    const interpreter = runKeepingFrame((c) => c.op(OpCode.codeBlock).str('else_branch').op(OpCode.endOfExec));
    expect(interpreter.run.namespace.fullName).toBe('global.else_branch');
    expect(interpreter.run.namespace.closure).toBe(interpreter.globalNamespace);
    expect(failure((c) => c.op(OpCode.endOfCodeBlock))).toMatchObject({ code: 'extern' });
  });

  it('enters a declared namespace into its enclosing namespace once', () => {
    // The byte 1 is followed by the documentation as inline text, then by the index of the name in
    // the constant table.
    const declare: Code = (c) => c.op(OpCode.namespaceDecl, 1).w.text('Tools.\n').u16(c.tables.addGlobalConstant('string', 'tools'));
    const { interpreter } = makeInterpreter();
    const value = runCode(interpreter, (c) => (declare(c), c.op(0, 1, OpCode.namespaceDeclEnd)));
    expect(value).toBeInstanceOf(RVNamespace);
    expect(interpreter.globalNamespace.symbols.get('tools')).toBe(value);
    expect((value as RVNamespace).documentation).toBe('Tools.\n');
    // Declaring the name again on the same interpreter meets the entry made by the first run, and
    // has to fail instead of replacing it.
    expect(thrownBy(() => runCode(interpreter, (c) => (declare(c), c.op(0, 1, OpCode.namespaceDeclEnd))))).toMatchObject({
      code: 'defined',
      type: ErrorType.STATIC_WARNING,
    });
  });
});

describe('member and keyed access', () => {
  const withNull = (interpreter: RVInterpreter) => interpreter.define('o', null, { isMutable: true });
  // The access instructions take their object from register 14. Reading it through the identifier
  // o is also what lets the failure name the object.
  const objectO = (c: HandAssembler): HandAssembler => c.identifier('o').op(OpCode.register, 14);

  it.each([
    ['$getter_', (c: HandAssembler) => c.op(OpCode.memberGet, 0).sized((e) => e.expr((k) => k.identifier('m', false)))],
    ['$sub_getter_', (c: HandAssembler) => c.op(OpCode.subGet, 0).sized((e) => e.expr((k) => k.int(0)))],
    ['$setter_', (c: HandAssembler) => c.op(OpCode.memberSet, 0).sized((e) => e.expr((k) => k.int(0)))],
    ['$sub_setter_', (c: HandAssembler) => c.op(OpCode.subSet, 0).sized((e) => e.expr((k) => k.int(0)).expr((k) => k.int(1)))],
  ])('%s on a null object read from the identifier o fails naming both', (accessor, access) => {
    expect(failure((c) => access(objectO(c.lineInfo(2, 4))), withNull)).toMatchObject({
      code: 'nullObject',
      message: `Calling method [${accessor}] on null object [o].`,
      line: 2,
      column: 4,
    });
  });

  it('gives null for a nullable access on null and skips the rest of the instruction', () => {
    // Opcode 0 is one the loop refuses, so evaluating the key would fail the test. Getting null
    // therefore proves that the operands were stepped over unrun.
    const access: Code = (c) => c.op(OpCode.memberGet, 1).sized((e) => e.expr((k) => k.op(0)));
    expect(run((c) => (access(objectO(c)), c), withNull)).toBeNull();
  });

  it('reads and writes members of a namespace', () => {
    const { interpreter } = makeInterpreter();
    const tools = new RVNamespace('tools', interpreter._lexicon, { closure: interpreter.globalNamespace });
    tools.define('v', new RVVariable('v', { value: 1, isMutable: true }));
    interpreter.define('tools', tools);
    const read = runCode(interpreter, (c) =>
      c.identifier('tools').op(OpCode.register, 14, OpCode.memberGet, 0).sized((e) => e.expr((k) => k.identifier('v', false))),
    );
    expect(read).toBe(1);
    // A member write finds the object in register 14 and the name in register 15, and evaluates
    // the new value from its operands. The read above takes the name from its operands instead, as
    // a bare symbol that is not looked up.
    runCode(interpreter, (c) =>
      c.identifier('tools').op(OpCode.register, 14).string('v').op(OpCode.register, 15, OpCode.memberSet, 0).sized((e) => e.expr((k) => k.int(9))),
    );
    expect(tools.memberGet('v')).toBe(9);
  });

  const subGetOf = (key: Code): Code => (c) => c.identifier('xs').op(OpCode.register, 14, OpCode.subGet, 0).sized((e) => e.expr(key));
  const withList = (interpreter: RVInterpreter) => interpreter.define('xs', [10, 20, 30]);

  it('indexes a host list with a whole number, float or int', () => {
    // Whole floats count as list indexes: 1.0 selects the second element, 20. A key with a
    // fraction, such as 1.5, is refused further down.
    expect(run(subGetOf((k) => k.float(1)), withList)).toBe(20);
    expect(run(subGetOf((k) => k.int(2)), withList)).toBe(30);
  });

  it.each([
    ['1.5', (k: HandAssembler) => k.float(1.5)],
    ['a', (k: HandAssembler) => k.string('a')],
  ])('refuses the list key %s', (text, key) => {
    expect(failure(subGetOf(key), withList)).toMatchObject({ code: 'subGetKey', message: `Sub get key [${text}] is not of type [int]` });
  });

  it('refuses a list index out of range instead of yielding nothing', () => {
    // Index 3 is the first one past a list of three. A plain JavaScript read would give undefined
    // there, so the range has to be checked.
    expect(failure(subGetOf((k) => k.int(3)), withList)).toMatchObject({ code: 'extern' });
  });

  it('stores into a host list at an index', () => {
    const { interpreter } = makeInterpreter();
    const xs = [1, 2];
    interpreter.define('xs', xs);
    runCode(interpreter, (c) =>
      c.identifier('xs').op(OpCode.register, 14, OpCode.subSet, 0).sized((e) => e.expr((k) => k.float(1)).expr((k) => k.string('b'))),
    );
    // Looks at the host's own array, not at a value read back through the interpreter: the store
    // must change that very array.
    expect(xs).toEqual([1, 'b']);
  });

  it('assigns to a declared name and refuses an undeclared one', () => {
    // The value is parked in register 7 first, because the bare name that follows overwrites
    // register 0. The assignment then takes the name from register 1 and leaves the value in
    // register 0 as its result.
    const assign = (name: string): Code => (c) => c.int(5).op(OpCode.register, 7).identifier(name, false).op(OpCode.assign);
    const { interpreter } = makeInterpreter();
    interpreter.define('a', 0, { isMutable: true });
    expect(runCode(interpreter, assign('a'))).toBe(5);
    expect(interpreter.globalNamespace.memberGet('a')).toBe(5);
    expect(thrownBy(() => runCode(interpreter, assign('nope')))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [nope].' });
  });
});

describe('delete', () => {
  // A struct kept in a Map, with just the members the kernel type asks for. `fields` is the same
  // Map that removeOwnField deletes from, so a test can read the outcome there.
  function fakeStruct(fields: Record<string, unknown>): RVMutableStructKernel {
    const map = new Map(Object.entries(fields));
    return {
      entityKind: 'struct',
      fields: map,
      prototype: null,
      isRootPrototype: false,
      // A getter, so that it follows later removals; a plain property would keep the answer from
      // when the struct was made.
      get isEmpty() {
        return map.size === 0;
      },
      memberGet: (name) => map.get(name) ?? null,
      removeOwnField: (name) => map.delete(name),
    };
  }

  it('deletes a declared name and refuses an undeclared one', () => {
    const { interpreter } = makeInterpreter();
    interpreter.define('x', 1);
    runCode(interpreter, (c) => c.op(OpCode.delete, DeleteKind.name).str('x'));
    expect(interpreter.globalNamespace.symbols.has('x')).toBe(false);
    expect(thrownBy(() => runCode(interpreter, (c) => c.op(OpCode.delete, DeleteKind.name).str('x')))).toMatchObject({
      code: 'undefined',
      message: 'Undefined identifier [x].',
    });
  });

  it('removes struct members by name or key, silently when missing', () => {
    const struct = fakeStruct({ a: 1, b: 2 });
    // Each `run` below has a new interpreter, but all of them define s as this one struct, so the
    // removals add up. Deleting by member takes a fixed name, deleting by key evaluates an
    // expression.
    const setUp = (interpreter: RVInterpreter) => interpreter.define('s', struct);
    run((c) => c.op(OpCode.delete, DeleteKind.member).expr((e) => e.identifier('s')).str('a'), setUp);
    run((c) => c.op(OpCode.delete, DeleteKind.sub).expr((e) => e.identifier('s')).expr((e) => e.string('b')), setUp);
    run((c) => c.op(OpCode.delete, DeleteKind.member).expr((e) => e.identifier('s')).str('missing'), setUp);
    expect([...struct.fields.keys()]).toEqual([]);
  });

  it('refuses to delete a member of something that is not a struct', () => {
    expect(failure((c) => c.op(OpCode.delete, DeleteKind.member).expr((e) => e.int(1)).str('a'))).toMatchObject({
      code: 'delete',
      message: 'Can only delete a local variable or a struct member.',
      filename: 'test',
    });
  });
});

describe('local values', () => {
  it.each([
    ['boolean with the byte 2', (c: HandAssembler) => c.op(OpCode.local, ValueType.boolean, 2), true],
    ['an inline text', (c: HandAssembler) => c.op(OpCode.local, ValueType.string).w.text('long text'), 'long text'],
    ['a member name', (c: HandAssembler) => c.identifier('m', false), 'm'],
    ['a group', (c: HandAssembler) => c.op(OpCode.local, ValueType.group).expr((e) => e.int(3)), 3],
  ])('%s', (_, code, value) => {
    expect(run(code)).toEqual(value);
  });

  it('fails value type 8 and types above 16 with the byte', () => {
    // The byte 8 is a gap among the known value types and 17 lies beyond the last one; both must
    // be reported with their number.
    for (const valueType of [8, 17]) {
      expect(failure((c) => c.op(OpCode.local, valueType))).toMatchObject({
        code: 'unkownValueType',
        message: `Unkown OpCode value type: [${valueType}].`,
      });
    }
  });

  it('replaces interpolation markers one part after the other', () => {
    const code: Code = (c) => {
      // The first part puts '${1}' in place of marker 0, giving 'a${1}b'; the second then replaces
      // that new marker, giving 'a7b'. Inserted text is thus searched again for the markers of
      // later parts.
      c.op(OpCode.local, ValueType.stringInterpolation).w.text('a${0}b');
      c.op(2).expr((e) => e.string('${1}')).expr((e) => e.int(7));
    };
    expect(run(code)).toBe('a7b');
  });

  it('spreads lists into a list literal and refuses anything else', () => {
    // The flag byte 1 marks the second item as spread: the elements of its value join the list one
    // by one, so the value has to be a list.
    const spreadOf = (item: Code): Code => (c) => c.op(OpCode.local, ValueType.list).u16(2).op(0).expr((e) => e.int(1)).op(1).expr(item);
    expect(run(spreadOf((e) => e.identifier('xs')), (vm) => vm.define('xs', [2, 3]))).toEqual([1, 2, 3]);
    expect(failure(spreadOf((e) => e.int(2)))).toMatchObject({ code: 'extern' });
  });
});

describe('the current module', () => {
  it('is read afresh for every instruction, so a handler that switches modules moves the run there', () => {
    const other = bareModule('other', (c) => c.string('from other').op(OpCode.endOfExec));
    const { interpreter } = makeInterpreter({
      opcodeHandlers: new Map([[OpCode.call, (run: RVRunState) => {
          // Stands in for a call that moves the run into another module. The position is set as
          // well, since the loop goes on from the position stored in the module; the literal 1
          // behind the call is not reached.
          run.module = other;
          other.position = 0;
        }]]),
    });
    const value = interpreter.execute({ context: { module: bareModule('start', (c) => c.op(OpCode.call).int(1).op(OpCode.endOfExec)), ip: 0 } });
    expect(value).toBe('from other');
  });
});

describe('nested runs that the loop serves itself', () => {
  // Two engines that differ only in the fast paths. Running every text on both shows that serving
  // an instruction inside the loop gives the same result as its table entry.
  const engines = (maxCallDepth = 300) =>
    [true, false].map((fastPaths) => {
      const ruvo = createRuvo({ print: () => undefined, limits: { maxCallDepth }, interpreter: { fastPaths } });
      ruvo.init();
      return ruvo;
    });

  it.each<[string, unknown]>([
    ['(1 + (2 * (3 - 4)))', -1],
    ['true && (false || (1 < 2))', true],
    ['false || false', false],
    ['null ?? (null ?? 3)', 3],
    ['var a = [1]; (a.length > 0) && (a[0] == 1)', true],
    ['fun f(x) => (x > 1) && (x < 5); [f(0), f(2), f(9)]', [false, true, false]],
  ])('%s gives %j', (text, value) => {
    for (const ruvo of engines()) expect(ruvo.eval(text)).toEqual(value);
  });

  it.each<[string, string]>([
    ['true && 1', 'The right operand of && [1] is not of type [bool].'],
    ['false || (null)', 'The right operand of || [null] is not of type [bool].'],
    ['1 && true', 'The left operand of && [1] is not of type [bool].'],
    ['(1 + (true && missing))', 'Undefined identifier [missing].'],
  ])('%s fails with its message', (text, message) => {
    for (const ruvo of engines()) expect(thrownBy(() => ruvo.eval(text))).toMatchObject({ message, line: 1 });
  });

  it('count towards the depth limit, and a failure inside gives the depth back', () => {
    // nested(3) gives '(((1)))': each pair of parentheses is a group, hence one more nested run.
    const nested = (depth: number, inner = '1') => `${'('.repeat(depth)}${inner}${')'.repeat(depth)}`;
    const runs = (ruvo: ReturnType<typeof createRuvo>, text: string): boolean => {
      try {
        ruvo.eval(text);
        return true;
      } catch {
        return false;
      }
    };
    const deepest = (ruvo: ReturnType<typeof createRuvo>): number => {
      let depth = 1;
      // Climbs one level at a time until the next depth fails. The bound of 100 ends the search
      // even if no limit were ever met.
      while (depth < 100 && runs(ruvo, nested(depth + 1))) depth += 1;
      return depth;
    };
    for (const ruvo of engines(40)) {
      const before = deepest(ruvo);
      // More than 30 levels must fit, so that the 30-level text below fails on its missing name
      // and not on the depth limit.
      expect(before).toBeGreaterThan(30);
      expect(() => ruvo.eval(nested(45))).toThrow('more than 40 levels');
      // Each failure leaves 30 open groups. If just one level a round were not given back, the
      // room for 40 would shrink below 30 before the 20 rounds were over, and the message would
      // change to that of the limit.
      for (let i = 0; i < 20; i++) expect(() => ruvo.eval(nested(30, 'missing'))).toThrow('Undefined identifier [missing].');
      for (let i = 0; i < 20; i++) expect(() => ruvo.eval(nested(before + 1))).toThrow('more than 40 levels');
      expect(deepest(ruvo)).toBe(before);
      // The list of served runs outlives a single evaluation, so a failed one must not leave
      // entries in it.
      expect(ruvo.interpreter.run.servedRuns).toEqual([]);
    }
  });
});
