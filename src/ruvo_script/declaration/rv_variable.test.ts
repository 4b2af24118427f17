/*
 * Runs script variables, parameters and table constants against a real interpreter and checks when
 * a value is computed, stored, refused or copied. Small bytecode pieces serve as initializers: a
 * variable keeps the module and start position of its piece, and the first read that finds null
 * runs it in the variable's closure. The names those pieces read are mostly probes placed in the
 * global namespace, so a test can count the runs or change the answer from one run to the next.
 * The interpreter is shared by the helpers and replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OpCode } from '../bytecode/opcode_table';
import { RVExternalClass } from '../external/rv_external_class';
import { makeInterpreter, thrownBy } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { type Code, codePieces } from './code_fixture';
import { RVConstantValue } from './rv_constant_value';
import { RVNamespace } from './rv_namespace';
import { RVParameter } from './rv_parameter';
import { RVVariable } from './rv_variable';

/** A global whose reads are counted and answered by a function of the read number. */
class Probe extends RVVariable {
  reads = 0;

  constructor(
    id: string,
    private readonly answer: (read: number) => unknown,
  ) {
    // Only the getter is overridden below, which hides the inherited setter, so a probe can be
    // read but not assigned.
    super(id, { isMutable: true });
  }

  override get value(): unknown {
    // Counted before the answer is asked for, so the first read is number 1.
    this.reads += 1;
    return this.answer(this.reads);
  }
}

/**
 * The closing endOfExec ends the run, and the value just read becomes the initializer's result.
 */
const initializer = (read: Code): Code => (c) => (read(c), c.op(OpCode.endOfExec));

let interpreter: RVInterpreter;

beforeEach(() => {
  // Several tests define a global called source; a new interpreter keeps one test's probe out of
  // the next.
  interpreter = makeInterpreter().interpreter;
});

/** A variable of the global namespace whose initializer is the code given. */
function lazy(id: string, code: Code, options: { isMutable?: boolean; lateFinalize?: boolean } = {}): RVVariable {
  const { module, ip } = codePieces(interpreter, { init: initializer(code) });
  const variable = new RVVariable(id, {
    interpreter,
    fileName: 'vars.rv',
    module,
    closure: interpreter.globalNamespace,
    definitionIp: ip.init,
    definitionLine: 3,
    definitionColumn: 4,
    ...options,
  });
  // Defined under its own id, so an initializer can also find the variable it belongs to, as the
  // circleInit test needs.
  interpreter.globalNamespace.define(id, variable);
  return variable;
}

describe('RVVariable', () => {
  it('takes one assignment when final and created without a value, and refuses the second', () => {
    const late = new RVVariable('late');
    late.value = 1;
    expect(late.value).toBe(1);
    expect(thrownBy(() => (late.value = 2))).toMatchObject({ code: 'immutable', message: '[late] is immutable.' });
    // 0 is not null, so it counts as the one value a final variable may receive.
    expect(thrownBy(() => (new RVVariable('fixed', { value: 0 }).value = 1))).toMatchObject({ code: 'immutable' });
  });

  it('runs its initializer on the first read, in its closure, and puts the position back', () => {
    const counter = new Probe('source', () => 42);
    interpreter.globalNamespace.define('source', counter);
    const variable = lazy('x', (c) => c.identifier('source'));
    const before = interpreter.getContext();
    expect(variable.value).toBe(42);
    expect(variable.value).toBe(42);
    // The second read found 42 stored and skipped the initializer.
    expect(counter.reads).toBe(1);
    expect(interpreter.getContext()).toEqual(before);
  });

  // The outer read marks the variable as initializing and runs the code; the code's own read finds
  // nothing stored yet, enters initialize again and meets that mark.
  it('fails with circleInit when the initializer reads the variable itself', () => {
    const variable = lazy('self', (c) => c.identifier('self'));
    expect(thrownBy(() => variable.value)).toMatchObject({
      code: 'circleInit',
      message: "Variable [self]'s initializer depend on itself.",
    });
  });

  // The mark is cleared in a finally block and nothing is stored on failure, so the next read
  // starts afresh. Were the mark left set, the second read would report a circle that does not
  // exist.
  it('runs the initializer again after it failed once, without circleInit', () => {
    interpreter.globalNamespace.define(
      'flaky',
      new Probe('flaky', (read) => {
        if (read === 1) throw new Error('not yet');
        return 'ready';
      }),
    );
    const variable = lazy('v', (c) => c.identifier('flaky'));
    expect(thrownBy(() => variable.value)).toBeInstanceOf(Error);
    expect(variable.value).toBe('ready');
  });

  // Null counts as no value while the variable is mutable. Read 1 stores null, the next read runs
  // the code again and stores 2, and after null is assigned a further run gives 3.
  it('re-runs the initializer of a mutable variable that holds null, given or computed', () => {
    const source = new Probe('source', (read) => (read === 1 ? null : read));
    interpreter.globalNamespace.define('source', source);
    const variable = lazy('m', (c) => c.identifier('source'), { isMutable: true });
    expect(variable.value).toBeNull();
    expect(variable.value).toBe(2);
    variable.value = null;
    expect(variable.value).toBe(3);
  });

  // A second run would end in an assignment to an initialized final variable and fail as
  // immutable, so the stored null has to stand.
  it('keeps the null that the initializer of a final variable gave, running it once', () => {
    const source = new Probe('source', () => null);
    interpreter.globalNamespace.define('source', source);
    const variable = lazy('f', (c) => c.identifier('source'));
    expect(variable.value).toBeNull();
    expect(variable.value).toBeNull();
    expect(source.reads).toBe(1);
  });

  it('refuses a late-final read before the first assignment', () => {
    const variable = new RVVariable('later', { lateFinalize: true });
    expect(thrownBy(() => variable.value)).toMatchObject({ code: 'uninitialized', message: 'Varialbe [later] is not initialized yet.' });
    variable.value = 'now';
    expect(variable.value).toBe('now');
  });

  // Nothing is stored for an external variable: the class is looked up by classId and asked for
  // the variable's id at each read, hence pi#1 and then pi#2.
  it('reads an external variable from its class binding each time, and fails when the class is not bound', () => {
    let reads = 0;
    class Binding extends RVExternalClass {
      memberGet(key: string): unknown {
        reads += 1;
        return `${key}#${reads}`;
      }
    }
    const variable = new RVVariable('pi', { interpreter, classId: 'Maths', isExternal: true });
    expect(thrownBy(() => variable.value)).toMatchObject({ code: 'undefinedExternal', message: 'Undefined external identifier [Maths].' });
    interpreter.bindExternalClass(new Binding('Maths'));
    expect([variable.value, variable.value]).toEqual(['pi#1', 'pi#2']);
  });

  it('clones its value and initializer position, not its documentation', () => {
    const variable = lazy('c', (c) => c.int(5));
    variable.documentation = 'Doc.';
    // Read before cloning, so the copy receives a stored 5 and starts initialized; the unset
    // variable n passes on null and its copy does not.
    expect(variable.value).toBe(5);
    const copy = variable.clone();
    expect([copy.value, copy.isInitialized, copy.documentation, copy.site.definitionIp]).toEqual([5, true, null, variable.site.definitionIp]);
    expect(new RVVariable('n').clone().isInitialized).toBe(false);
  });
});

describe('RVParameter', () => {
  // The name fallback exists only in the declaring namespace, so the default resolves only if it
  // runs there. A null argument is stored first and replaced on reading, because parameters are
  // mutable; q has no default and stays null. The template itself is never initialized, as each
  // call works on a clone.
  it('takes its default when the argument is missing or null, in the declaring namespace', () => {
    const declaring = new RVNamespace('decl', interpreter._lexicon, { closure: interpreter.globalNamespace });
    declaring.define('fallback', new RVVariable('fallback', { value: 'from decl' }));
    const { module, ip } = codePieces(interpreter, { fallback: initializer((c) => c.identifier('fallback')) });
    const template = new RVParameter('p', { interpreter, module, closure: declaring, definitionIp: ip.fallback });
    const missing = template.clone();
    missing.initialize();
    const given = template.clone();
    given.value = null;
    const plain = new RVParameter('q').clone();
    plain.value = null;
    expect([missing.value, given.value, plain.value, template.isInitialized]).toEqual(['from decl', 'from decl', null, false]);
  });

  // Position 7 is only copied here, never run, so no module is needed.
  it('clones its flags and default position, never a value', () => {
    const template = new RVParameter('p', { isNamed: true, isInitialization: true, definitionIp: 7 });
    template.value = 3;
    const copy = template.clone();
    expect([copy.isNamed, copy.isInitialization, copy.isOptional, copy.isMutable, copy.site.definitionIp, copy.isInitialized]).toEqual([
      true,
      true,
      false,
      true,
      7,
      false,
    ]);
  });
});

describe('RVConstantValue', () => {
  it('reads its table item, refuses a boolean or missing table, and cannot be assigned', () => {
    // Both items are read at index 0: the type selects the table, so the text and the integer do
    // not clash. No float is written, which leaves that table missing.
    const { module } = codePieces(interpreter, { text: (c) => c.string('hello').int(12) });
    expect(new RVConstantValue('k', { module, index: 0, type: 'string' }).value).toBe('hello');
    expect(new RVConstantValue('n', { module, index: 0, type: 'integer' }).value).toBe(12);
    expect(thrownBy(() => new RVConstantValue('b', { module, index: 0, type: 'boolean' }).value)).toMatchObject({ code: 'extern' });
    expect(thrownBy(() => new RVConstantValue('f', { module, index: 0, type: 'float' }).value)).toMatchObject({ code: 'extern' });
    expect(thrownBy(() => (new RVConstantValue('k', { module, index: 0, type: 'string' }).value = 1))).toMatchObject({
      code: 'immutable',
      message: '[k] is immutable.',
    });
  });
});
