import { describe, expect, it } from 'vitest';
import { type HandAssembler, literalModule } from '../bytecode/hand_assembler';
import { OpCode, Register } from '../bytecode/opcode_table';
import { createRuvo } from '../ruvo/default_ruvo';
import { outcomeOnPath } from '../test_support/path_outcomes';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVClass } from '../value/rv_class';
import { PlainHostFunction } from '../value/host_function';

const outcome = (text: string, fastPaths: boolean, instructionBudget?: number): string =>
  outcomeOnPath(text, fastPaths, instructionBudget === undefined ? {} : { instructionBudget });

describe('methods of host values called where they are read', () => {
  it.each<[string, string]>([
    ['var a = []; a.add(1); a.add(null); a', '[1,null]'],
    ['var a = []; for (var i = 0; i < 3; i++) { a.add(i) }; a', '[0,1,2]'],
    ['var a = [1, 2]; [a.removeLast(), a.indexOf(1), [1, 2].sublist(0, 1).add(3)]', '[2,0,null]'],
    ["['a,b'.split(','), 'x'.padLeft(3, '-'), 1.toString(), 1.5.round()]", '[["a","b"],"--x","1",2]'],
    ['var s = Set(); s.add(1); s.add(1); s.length', '1'],
    ['var a = [3, 1, 2]; a.sort((x, y) => x - y); [a, a.where((x) => x > 1).toList()]', '[[1,2,3],[2,3]]'],
    ['var a = []; a.add(a.add(1)); a', '[1,null]'],
    // Kept methods act on the value they were read from.
    ['var a = []; var b = []; var f = a.add; var g = b.add; f(1); g(2); f(3); [a, b]', '[[1,3],[2]]'],
    ['var a = [1]; var f = a.add; f(2); a.add(3); f(4); a', '[1,2,3,4]'],
    // Missing and surplus arguments, named and spread ones.
    ['var a = []; a.add(); a.add(1, 2); a.add(value: 3); a.add(...[4]); a', '[null,1,null,4]'],
    // Every parameter given and not null hands the host the values as they are; else defaults fill in.
    ["['abc'.indexOf('c', null), [1, 2, 1].indexOf(1, 1), 'abc'.indexOf('c', 1, 5), [1].indexOf(1)]", '[2,2,2,0]'],
    ['var a = []; a.add(1, value: 2); a.add(value: 3, 4); a', '[1,4]'],
    ["'abc'.substring(1, 'x')", 'failure extern Argument [endIndex] must be of type [int], got [str]. at 1:7'],
    // A callback that fails fails the call where the callback's own code fails.
    ['[3, 1].sort((x, y) => x.nope)', 'failure undefined Undefined identifier [nope]. at 1:25'],
    ['var a = []; a.add(...1)', 'failure extern Only a list can be spread into arguments, not [1]. at 1:15'],
    ['var a = []; a.insert(1)', 'failure extern RangeError (index): Invalid value: 1 is not in the range 0 to 0. at 1:15'],
    // A method of one value, handed it as it is once its declaration is resolved, fails as the call would.
    ['var a = [1, 2]; a.removeAt(0); a.removeAt(5)', 'failure extern RangeError (index): Invalid value: 5 is not in the range 0 to 0. at 1:34'],
    ['var m = Map(); m[1] = 2; [m.containsKey(1), m.remove(1), m.containsKey(1), Set().remove(1)]', '[true,2,false,false]'],
    ['var a = []; a.nope(1)', 'failure undefined Undefined identifier [nope]. at 1:15'],
    ['var a = []; a.length(1)', 'failure notCallable [0] is not callable. at 1:15'],
    ['var a = []; new a.add(1)', 'failure notNewable Can not use new operator on [[]]. at 1:17'],
    ['var a = null; [a?.add(1)]', '[null]'],
    ['var a = []; a.add(1).toString()', 'failure nullObject Calling method [$getter_] on null object [add]. at 1:15'],
    // A class of the type's name declared nearer answers for the host type's methods.
    ['class List { fun add(x) => 7 }; var a = []; a.add(1)', 'failure undefined Undefined identifier [add]. at 1:47'],
    // Passes enough for the site to remember its read: one type, two types taking turns, the
    // method's name declared anew on every pass.
    ['var a = []; for (var i = 0; i < 40; i++) { a.add(i) }; [a.length, a[39]]', '[40,39]'],
    ['var xs = [[], Set()]; for (var i = 0; i < 40; i++) { xs[i % 2].add(i % 6) }; [xs[0].length, xs[1].length]', '[20,3]'],
    ['var a = []; for (var i = 0; i < 40; i++) { var add = i; a.add(add) }; [a.length, a[39]]', '[40,39]'],
  ])('%s gives %s on both paths', (text, expected) => {
    expect([outcome(text, true), outcome(text, false)]).toEqual([expected, expected]);
  });

  it('spends the budget at the same instruction on both paths', () => {
    // Two passes of the loop, the budget running out at each of their instructions in turn.
    const text = 'var a = [];\nwhile (true) {\n  a.add(1);\n}';
    for (let budget = 1000; budget < 1036; budget++) {
      expect(outcome(text, true, budget), `budget ${budget}`).toBe(outcome(text, false, budget));
    }
  });
});

describe('a method of one value of a list the host froze', () => {
  it.each([true, false])('fails where the call is, as the binding fails it (fast paths %s)', (fastPaths) => {
    const ruvo = createRuvo({ print: () => undefined, interpreter: { fastPaths } });
    ruvo.init(new Map([['frozen', new PlainHostFunction('frozen', () => Object.freeze([1]), 0)]]));
    ruvo.eval('external fun frozen(); var a = frozen(); var b = [];');
    expect(ruvo.eval('b.add(1); a.indexOf(1)')).toBe(0);
    expect(() => ruvo.eval('b.add(2);\n a.add(2)')).toThrow(expect.objectContaining({ message: 'Unsupported operation: Cannot change the length of a fixed-length list.', line: 2, column: 4 }));
  });
});

describe('the declaration a site remembers for a host method', () => {
  /**
   * Halfway through the loop, the host has the declaration of a method without parameters
   * answer for `add` in the class of lists: the binding's method stays the same and gets no
   * argument from then on.
   */
  const swappedHalfway = (fastPaths: boolean): unknown => {
    const ruvo = createRuvo({ print: () => undefined, interpreter: { fastPaths } });
    const swap = new PlainHostFunction(
      'swap',
      () => {
        const list = ruvo.interpreter.globalNamespace.memberGet('List', { isRecursive: true }) as RVClass;
        list.namespace.symbols.set('add', list.namespace.symbols.get('removeLast') as RVDeclaration);
        return null;
      },
      0,
    );
    ruvo.init(new Map([['swap', swap]]));
    return ruvo.eval('external fun swap(); var a = []; for (var i = 0; i < 40; i++) { if (i == 20) swap(); a.add(i) }; [a[19], a[20], a.length]');
  };

  it.each([true, false])('is read again once the class declares another one under the name (fast paths %s)', (fastPaths) => {
    expect(swappedHalfway(fastPaths)).toEqual([19, null, 40]);
  });
});

describe('the callee of a host method called where it is read', () => {
  /** A call of register 14 with one int argument. */
  const callWith = (c: HandAssembler, value: number): HandAssembler =>
    c.op(OpCode.call, 0, 0).sized((args) => args.op(1, 0).expr((arg) => arg.int(value)).op(0));

  /** `a.add`, called with 1, then its callee called again with 2, then read for its `bind` member; `a` at the end. */
  const code = (c: HandAssembler): void => {
    c.lineInfo(1, 1).identifier('a').op(OpCode.register, Register.object, OpCode.memberGet, 0).sized((name) => name.expr((key) => key.string('add')));
    callWith(c.op(OpCode.register, Register.object), 1);
    callWith(c, 2);
    c.op(OpCode.memberGet, 0).sized((name) => name.expr((key) => key.string('bind')));
    c.identifier('a');
  };

  it.each([true, false])('stays the method read for the instructions after the call (fast paths %s)', (fastPaths) => {
    const ruvo = createRuvo({ print: () => undefined, interpreter: { fastPaths } });
    ruvo.init();
    ruvo.eval('var a = []');
    expect(ruvo.interpreter.loadBytecode(literalModule('hand', code), 'hand')).toEqual([1, 2]);
  });
});
