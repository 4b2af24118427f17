/*
 * Checks what calling a script function does when it is a constructor or is async. Before each
 * test a new interpreter is built whose scheduler only stores tasks in `queue` and whose error
 * sink only collects into `sunk`, so nothing async moves until `drain` runs it. Function bodies
 * are small pieces of bytecode addressed through `ip`; those that read a `Mark` leave its id in
 * `log`, which is how the tests see which bodies ran and in what order. `hierarchy` builds the
 * class chain for the constructor tests and writes to the same log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codePieces } from '../declaration/code_fixture';
import { FunctionCategory } from '../declaration/function_category';
import { RVVariable } from '../declaration/rv_variable';
import type { RVError } from '../error/rv_error';
import { makeInterpreter, thrownBy } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { ScriptFuture } from '../shared/script_future';
import { FakeClass, FakeInstance, FunctionMaker, body, makeStruct } from './function_fixture';
import type { RVFunction } from './rv_function';

/** A global that logs every read of it. */
class Mark extends RVVariable {
  constructor(
    id: string,
    private readonly log: string[],
  ) {
    super(id);
  }

  /**
   * Reading has a side effect on purpose: a body that names the global adds its id to the log. The
   * null result does not matter, because the marking bodies go on to produce 5.
   */
  override get value(): unknown {
    this.log.push(this.id ?? '');
    return null;
  }
}

let interpreter: RVInterpreter;
let log: string[];
let sunk: RVError[];
let queue: (() => void)[];
let make: FunctionMaker;
let ip: Record<'markA' | 'markB' | 'markC' | 'self' | 'missing' | 'seven', number>;

beforeEach(() => {
  // The log must be replaced before the marks are made below, since each `Mark` keeps the array it
  // was given. The sink and the scheduler look up `sunk` and `queue` when they are called.
  log = [];
  sunk = [];
  queue = [];
  interpreter = makeInterpreter({ errorSink: (error) => sunk.push(error), schedule: (task) => queue.push(task) }).interpreter;
  for (const id of ['markA', 'markB', 'markC']) interpreter.globalNamespace.define(id, new Mark(id, log));
  const pieces = codePieces(interpreter, {
    markA: body((c) => c.identifier('markA').int(5)),
    markB: body((c) => c.identifier('markB').int(5)),
    markC: body((c) => c.identifier('markC').int(5)),
    self: body((c) => c.identifier('markA').identifier('this')),
    missing: body((c) => c.identifier('nowhere')),
    // Code for an argument rather than a function body: the redirect test passes this position in
    // `positionalArgIps`, and evaluating it gives 7.
    seven: (c) => c.op(0).expr((e) => e.int(7)),
  });
  ip = pieces.ip;
  make = new FunctionMaker(interpreter, pieces.module);
});

/** Runs what the event loop has queued, turn after turn, until nothing is left. */
async function drain(): Promise<void> {
  // The inner loop also runs tasks that are added while it works. The timer wait then lets promise
  // callbacks run, which may queue more for the next turn. The number of turns is fixed at five,
  // so a longer chain of steps needs a higher limit.
  for (let turn = 0; turn < 5; turn++) {
    while (queue.length > 0) queue.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** object (abstract) <- A <- B <- C, each with an unnamed constructor whose body marks its class and returns 5. */
function hierarchy(): { a: FakeClass; b: FakeClass; c: FakeClass; ctorOf: (k: FakeClass) => RVFunction } {
  const root = new FakeClass(interpreter, 'object', null, log, { isAbstract: true });
  const a = new FakeClass(interpreter, 'A', root, log);
  const b = new FakeClass(interpreter, 'B', a, log);
  const c = new FakeClass(interpreter, 'C', b, log);
  const entries: [FakeClass, number][] = [
    [a, ip.markA],
    [b, ip.markB],
    [c, ip.markC],
  ];
  for (const [klass, definitionIp] of entries) {
    // Only C takes the `this.x` parameter, so 'set x' can appear in the log just once, from C's
    // own call.
    const params = klass === c ? [make.parameter('x', { isInitialization: true })] : [];
    const ctor = make.fn(klass.id, { symbolName: '$construct', category: FunctionCategory.constructor, klass, closure: klass.namespace, namespace: null, params, definitionIp });
    klass.namespace.define('$construct', ctor);
  }
  // Looks the constructor up in the class namespace at each call, so a test that deletes the
  // symbol or checks the binding works on the very function the class uses.
  const ctorOf = (k: FakeClass) => k.namespace.symbols.get('$construct') as RVFunction;
  return { a, b, c, ctorOf };
}

describe('constructors', () => {
  it('create the object, set this.x first, run every ancestor once from the most distant, and ignore the body\'s value', () => {
    const { c, ctorOf } = hierarchy();
    const made = ctorOf(c).call({ positionalArgs: [7] });
    expect(made).toBeInstanceOf(FakeInstance);
    expect((made as FakeInstance).fields.get('x')).toBe(7);
    // x is set before A's body runs, so parameter initialization comes ahead of the super
    // constructors. The abstract root has no constructor here and is passed over without an error.
    expect(log).toEqual(['set x', 'markA', 'markB', 'markC']);
    expect(ctorOf(c).instance).toBe(made);
  });

  it('fail with undefined when a concrete super class has no unnamed constructor', () => {
    const { b, c, ctorOf } = hierarchy();
    // A still has a constructor, yet the call fails: the search does not skip B and carry on with
    // the next ancestor.
    b.namespace.symbols.delete('$construct');
    expect(thrownBy(() => ctorOf(c).call({ positionalArgs: [1] }))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [$construct].' });
  });

  it('redirect to another constructor of the class, on the same instance level, with evaluated arguments', () => {
    const { c, ctorOf } = hierarchy();
    const named = make.fn('C', {
      symbolName: '$construct_seven',
      category: FunctionCategory.constructor,
      klass: c,
      closure: c.namespace,
      namespace: null,
      redirectingConstructor: { calleeId: 'this', constructorName: null, positionalArgIps: [ip.seven], namedArgIps: new Map() },
    });
    // Evaluating the argument means executing code at another position, so the interpreter's
    // context is taken first and must be the same again after the call.
    const before = interpreter.getContext();
    const made = named.call() as FakeInstance;
    expect(made.fields.get('x')).toBe(7);
    expect(log).toEqual(['set x', 'markA', 'markB', 'markC']);
    // The unnamed constructor was bound to the level of the object that came back, so the redirect
    // did not create a second instance. The log above agrees, with one 'set x' and one mark per
    // class.
    expect(ctorOf(c).namespace).toBe(made.namespace);
    expect(interpreter.getContext()).toEqual(before);
  });

  it('of a struct copy the prototype object, set the copy\'s fields, and leave the prototype as it was', () => {
    const prototype = makeStruct(interpreter);
    prototype.fields.set('kind', 'point');
    const ctor = make.fn('Point', { symbolName: '$construct', category: FunctionCategory.constructor, params: [make.parameter('x', { isInitialization: true })], definitionIp: ip.self });
    // A struct constructor gets its prototype through `instance`; no class is involved. The copy
    // takes over kind = 'point' and gets x = 3, while the prototype must still have no x.
    ctor.instance = prototype;
    const made = ctor.call({ positionalArgs: [3] }) as typeof prototype;
    expect(made).not.toBe(prototype);
    expect([made.fields.get('kind'), made.fields.get('x'), prototype.fields.has('x')]).toEqual(['point', 3, false]);
  });
});

describe('async functions', () => {
  it('return a future at once and run the body in a later turn', async () => {
    const f = make.fn('f', { isAsync: true, definitionIp: ip.markA });
    const future = f.call();
    expect(future).toBeInstanceOf(ScriptFuture);
    // An empty log right after the call shows that the body has not started, not even up to its
    // first read.
    expect(log).toEqual([]);
    const outcome = (future as ScriptFuture).toPromise();
    await drain();
    await expect(outcome).resolves.toBe(5);
    expect(log).toEqual(['markA']);
  });

  it('send a failure nobody asks for to the error sink, and one that is asked for to the asker only', async () => {
    make.fn('lost', { isAsync: true, definitionIp: ip.missing }).call();
    const watched = make.fn('watched', { isAsync: true, definitionIp: ip.missing }).call() as ScriptFuture;
    // Asking for the promise before the queue is drained is what makes this failure count as asked
    // for. Turning the rejection into a value also keeps the test runner from seeing an unhandled
    // rejection. `sunk` then holds one entry, from 'lost'.
    const caught = watched.toPromise().catch((error: unknown) => error);
    await drain();
    expect(sunk.map((error) => [error.code, error.message])).toEqual([['undefined', 'Undefined identifier [nowhere].']]);
    await expect(caught).resolves.toMatchObject({ code: 'undefined' });
  });

  it('keep the event loop alive when the error sink itself fails', async () => {
    // Shares the outer `queue`, so `drain` runs this interpreter's tasks too. An error escaping
    // from a task would reject `drain`, which is what the last expectation rules out.
    const failing = makeInterpreter({ errorSink: () => { throw new Error('sink down'); }, schedule: (task) => queue.push(task) }).interpreter;
    const pieces = codePieces(failing, { missing: body((c) => c.identifier('nowhere')) });
    new FunctionMaker(failing, pieces.module).fn('lost', { isAsync: true, definitionIp: pieces.ip.missing }).call();
    await expect(drain()).resolves.toBeUndefined();
  });

  it('print an unobserved failure on the engine console by default, on the real event loop', async () => {
    const { interpreter: plain, printed } = makeInterpreter();
    const pieces = codePieces(plain, { missing: body((c) => c.identifier('nowhere')) });
    new FunctionMaker(plain, pieces.module).fn('lost', { isAsync: true, definitionIp: pieces.ip.missing }).call();
    // No scheduler was passed here, so `queue` stays empty and `drain` has nothing to run; real
    // timer turns give the body time to fail and be reported.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toEqual(['ruvo: unhandled failure\tundefined: Undefined identifier [nowhere].']);
  });

  it('run on the object they were bound to when called, whatever rebinds them before the body runs', async () => {
    const first = makeStruct(interpreter);
    const method = make.fn('m', { isAsync: true, category: FunctionCategory.method, definitionIp: ip.self });
    method.instance = first;
    const future = method.call() as ScriptFuture;
    // Rebinding happens after the call but before the body runs. The body returns `this`, so
    // getting `first` back, compared by identity, shows that the binding was fixed at call time.
    method.instance = makeStruct(interpreter);
    const outcome = future.toPromise();
    await drain();
    await expect(outcome).resolves.toBe(first);
  });
});
