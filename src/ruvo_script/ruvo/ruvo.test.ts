/*
 * Tests the engine's evaluation, globals, `require` and `init` without a real parser or compiler.
 * `StubPipeline` takes their place: it looks a source text up in `programs` and assembles the
 * hand-written code found there, which the real interpreter then runs. It also records printed
 * lines and counts compilations, so tests can tell how far a text got. `engine` pairs a new engine
 * with its own pipeline and leaves calling `init` to the test.
 */
import { describe, expect, it } from 'vitest';
import { type HandAssembler, assembleHandModule } from '../bytecode/hand_assembler';
import { OpCode } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVOverlayContext } from '../resource/rv_overlay_context';
import { RVSource } from '../source/rv_source';
import { PathSource } from '../test_support/path_source';
import { timingLine } from '../util/print_sink';
import { PlainHostFunction } from '../value/host_function';
import type { RVCompilationKernel } from './front_end_kernel';
import { Ruvo, type RuvoOptions } from './ruvo';

/**
 * Carries the source along from bundling to compiling, as the stub compiler finds its program by
 * the source's text.
 */
interface StubCompilation extends RVCompilationKernel {
  readonly source: RVSource;
}

/**
 * Writes the instructions of one program into the assembler it is given.
 */
type Code = (c: HandAssembler) => void;

/** Stands in for the parser, bundler and compiler: each known text compiles to hand-written code. */
class StubPipeline {
  /**
   * Lines in the order printed, from the stub and from the engine alike, since both use the same
   * `print`.
   */
  readonly printed: string[] = [];
  /**
   * Counts texts that had a program; an unknown text throws before the count moves.
   */
  compiled = 0;
  constructor(private readonly programs: ReadonlyMap<string, Code>) {}

  /**
   * `extra` is spread last, so an option given there replaces the stub's whole option of that name
   * and is not merged with it.
   */
  options(extra: Partial<RuvoOptions<StubCompilation>> = {}): RuvoOptions<StubCompilation> {
    return {
      print: (line) => this.printed.push(line),
      clock: () => 0,
      frontEnd: ({ print }) => ({
        bundle: (source) => {
          // Printed before the syntax check, so a text with an error leaves exactly this one line.
          print(timingLine('parse', `[${source.fullName}]`, 0, 0));
          // `@@` marks a syntax error. The error is handed back in the list, not thrown, which
          // leaves raising it to the engine. The position is fixed and fits the text `1 @@ 2`,
          // where `@@` starts at column 3.
          if (source.content.includes('@@')) return { fullName: source.fullName, source, errors: [RVError.unexpectedToken(')', '@', { filename: source.fullName, line: 1, column: 3 })] };
          print(timingLine('bundle', `[${source.fullName}]`, 0, 0));
          return { fullName: source.fullName, source, errors: [] };
        },
      }),
      compiler: ({ print }) => ({
        compile: ({ source }) => {
          // Trimmed, so blanks around a text do not hide its program.
          const code = this.programs.get(source.content.trim());
          if (code === undefined) throw new Error(`no program for ${source.content}`);
          this.compiled += 1;
          print(timingLine('compile', `[${source.fullName}]`, 0, 0));
          return assembleHandModule({ name: source.fullName, type: source.type, sections: [{ fullName: source.fullName, code }] });
        },
      }),
      ...extra,
    };
  }
}

const programs = new Map<string, Code>([
  ['1 + 2', (c) => c.int(3)],
  ['namespace a {}', (c) => c.op(OpCode.namespaceDecl, 0).str('a').op(0, 1, OpCode.namespaceDeclEnd, OpCode.endOfStmt)],
  ['a', (c) => c.identifier('a')],
  ['x', (c) => c.lineInfo(2, 5).identifier('x')],
  ['host()', (c) => c.op(OpCode.call)],
  ['script', (c) => c.string('script body')],
]);

/**
 * A new pipeline each time, so the printed lines and the compile count start empty.
 */
function engine(extra: Partial<RuvoOptions<StubCompilation>> = {}): { ruvo: Ruvo<StubCompilation>; pipeline: StubPipeline } {
  const pipeline = new StubPipeline(programs);
  return { ruvo: new Ruvo(pipeline.options(extra)), pipeline };
}

describe('Ruvo evaluation', () => {
  // The empty print list also shows that the front end was not reached, since the stub prints its
  // parse line before anything else.
  it.each(['', ' \t\n  '])('returns null for the blank text %j and prints nothing', (text) => {
    const { ruvo, pipeline } = engine();
    expect(ruvo.eval(text)).toBeNull();
    expect(ruvo.evalSource(new RVSource(text))).toBeNull();
    expect(pipeline.printed).toEqual([]);
  });

  // The stub prints the first three lines and the engine itself the fourth, so the order shows
  // that loading comes after compiling.
  it('evaluates a text to its value and prints the four timing lines for its literal-code name', () => {
    const { ruvo, pipeline } = engine();
    expect(ruvo.eval('1 + 2')).toBe(3);
    // A second source of the same text must get the same name, otherwise the lines below could not
    // match.
    const name = new RVSource('1 + 2').fullName;
    expect(name).toMatch(/^\$script_[0-9a-f]+: 1 \+ 2$/);
    expect(pipeline.printed).toEqual([
      `ruvo: 0ms\tto parse\t[${name}]`,
      `ruvo: 0ms\tto bundle\t[${name}]`,
      `ruvo: 0ms\tto compile\t[${name}]`,
      `ruvo: 0ms\tto load module\t${name} (compiled at 1970-01-01 00:00:00 UTC with ruvo@0.4.2)`,
    ]);
  });

  // The declaration itself gives null; the second text is a separate module that finds `a` only if
  // the namespace outlived the first.
  it('keeps what a text declares as a global for later texts', () => {
    const { ruvo } = engine();
    expect(ruvo.eval('namespace a {}')).toBeNull();
    expect(ruvo.eval('a')).toBeInstanceOf(RVNamespace);
  });

  // One printed line means that the engine raised the error after parsing, with no bundle or
  // compile line following.
  it('stops at the first syntax error with its position and an empty extra text', () => {
    const { ruvo, pipeline } = engine();
    const error = thrownBy(() => ruvo.eval('1 @@ 2'));
    expect(error).toMatchObject({ code: 'unexpected', message: 'Expected [)], met [@].', line: 1, column: 3, extra: '' });
    expect(pipeline.printed).toHaveLength(1);
  });

  it('gives an undefined name the position of the evaluation', () => {
    const { ruvo } = engine();
    const error = thrownBy(() => ruvo.eval('x'));
    expect(error).toMatchObject({ code: 'undefined', message: 'Undefined identifier [x].', line: 2, column: 5, extra: '' });
    expect((error as RVError).filename).toBe(new RVSource('x').fullName);
  });

  it('turns a host exception during an evaluation into extern with its printed form', () => {
    const { ruvo } = engine({
      interpreter: {
        opcodeHandlers: new Map([
          [
            OpCode.call,
            () => {
              // Thrown from within an instruction handler, so it passes through the interpreter as
              // a plain JavaScript error. The expected message is its name and text joined, as
              // `String(error)` gives them.
              throw new RangeError('host broke');
            },
          ],
        ]),
      },
    });
    expect(thrownBy(() => ruvo.evalSource(new RVSource('host()')))).toMatchObject({
      code: 'extern',
      type: ErrorType.RUNTIME_ERROR,
      message: 'RangeError: host broke',
      extra: '',
    });
  });
});

describe('Ruvo globals', () => {
  // The host may define `g` twice without asking for an override: 1 is replaced by 2 and no error
  // is raised.
  it('replaces a defined global and fetches the last value', () => {
    const { ruvo } = engine();
    ruvo.eval('1 + 2');
    expect(ruvo.define('g', 1)).toBe(true);
    ruvo.define('g', 2);
    expect(ruvo.fetch('g')).toBe(2);
  });

  // `m` can change because it was defined with `isMutable`; `c`, defined without it, cannot.
  it('assigns a mutable global, and refuses an immutable or undeclared one', () => {
    const { ruvo } = engine();
    ruvo.eval('1 + 2');
    ruvo.define('m', 1, { isMutable: true });
    ruvo.assign('m', 5);
    expect(ruvo.fetch('m')).toBe(5);
    ruvo.define('c', 1);
    expect(thrownBy(() => ruvo.assign('c', 2))).toMatchObject({ code: 'immutable', message: '[c] is immutable.' });
    const error = thrownBy(() => ruvo.assign('nobody', 1));
    // Read after the failure and spread into the expectation: the error must carry the line and
    // column the interpreter holds at that moment, whatever they are.
    const at = ruvo.interpreter.run.position;
    expect(error).toMatchObject({ code: 'undefined', message: 'Undefined identifier [nobody].', extra: '', ...at });
  });

  // Two evaluations leave two modules, with `other`, the later one, current. The read switches to
  // the first, so the last check fails unless `fetch` puts `other` back.
  it('makes the module that was current before a fetch current again', () => {
    const { ruvo } = engine();
    ruvo.eval('1 + 2');
    const module = ruvo.interpreter._currentBytecodeModule;
    ruvo.eval('namespace a {}');
    const other = ruvo.interpreter._currentBytecodeModule;
    // A read that runs code elsewhere (as a late initialiser does) and leaves that module current.
    class Switching extends RVVariable {
      /**
       * Runs when `fetch` reads the variable, and leaves the switched context behind on purpose.
       */
      override get value(): unknown {
        ruvo.interpreter.setContext({ module });
        return 'read';
      }
    }
    ruvo.define('s', new Switching('s'));
    expect(ruvo.fetch('s')).toBe('read');
    expect(ruvo.interpreter._currentBytecodeModule).toBe(other);
  });

  // A string is taken as a name to look up. A number is refused as a wrong argument with `extern`,
  // while an unknown name fails as `undefined`. The documentation comes back with its line end
  // kept.
  it('gives documentation, refuses a number and an undeclared name', () => {
    const { ruvo } = engine();
    ruvo.define('d', new RVVariable('d', { value: 1, documentation: 'A doc.\n' }));
    expect(ruvo.help('d')).toBe('A doc.\n');
    expect(thrownBy(() => ruvo.help(5))).toMatchObject({
      code: 'extern',
      message: 'The argument of the `help` api [5] is neither a defined symbol nor a string.',
    });
    expect(thrownBy(() => ruvo.help('nope'))).toMatchObject({ code: 'undefined' });
  });
});

describe('Ruvo.require', () => {
  class OneScriptContext extends RVOverlayContext {
    /**
     * Serves one path from memory and leaves all others to the overlay context.
     */
    override getResource(fullName: string): RVSource {
      if (fullName === '/lib/script.rv') return new PathSource('script', fullName);
      return super.getResource(fullName);
    }
  }

  it('compiles a script once and finds its namespace in the module cache the second time', () => {
    const { ruvo, pipeline } = engine({ sourceContext: new OneScriptContext() });
    ruvo.eval('1 + 2');
    // Taken after an evaluation, so there is a module to return to; `require` runs the script and
    // must leave this context as it was.
    const before = ruvo.interpreter.getContext();
    const first = ruvo.require('/lib/script.rv');
    expect(first.id).toBe('/lib/script.rv');
    expect(ruvo.interpreter.getContext()).toEqual(before);
    // The path with `/./` must lead to the same cache entry, and the very same namespace object
    // comes back.
    expect(ruvo.require('/lib/./script.rv')).toBe(first);
    // Two compilations are `1 + 2` and the script; a missed cache would make three. The single
    // load line below belongs to `1 + 2`, as loading through `require` prints none.
    expect(pipeline.compiled).toBe(2);
    expect(pipeline.printed.filter((line) => line.includes('to load module'))).toHaveLength(1);
  });

  it('fails with resourceDoesNotExist for a path no one holds', () => {
    const { ruvo } = engine();
    expect(thrownBy(() => ruvo.require('/missing.rv'))).toMatchObject({
      code: 'resourceDoesNotExist',
      message: 'Resource with name [/missing.rv] does not exist.',
    });
  });
});

describe('Ruvo.init', () => {
  const host = new PlainHostFunction('toText', (x) => String(x), 1);

  // The second call passes the same name again, which would fail as already defined if it
  // registered anything.
  it('registers the host functions once; a second call does nothing', () => {
    let installs = 0;
    const { ruvo } = engine({ library: { install: () => (installs += 1) } });
    ruvo.init(new Map([['toText', host]]));
    ruvo.init(new Map([['toText', host]]));
    expect(installs).toBe(1);
    expect(ruvo.isInitialized).toBe(true);
    expect(ruvo.interpreter.externalFunctionTable.get('toText')).toBe(host);
  });

  it('refuses a host function whose name is taken and stays uninitialised', () => {
    // Puts `range` in the table during install, before the host functions are registered, so the
    // map given to `init` meets a taken name.
    const { ruvo } = engine({ library: { install: (engine) => engine.interpreter.externalFunctionTable.set('range', host) } });
    expect(thrownBy(() => ruvo.init(new Map([['range', host]])))).toMatchObject({
      code: 'defined',
      message: '[range] is already defined.',
      type: ErrorType.RUNTIME_ERROR,
    });
    expect(ruvo.isInitialized).toBe(false);
  });

  // `initialize` reads the version while the library starts, so `seen` holds it only if it was
  // defined by then. Scripts and host may read it afterwards but not assign it.
  it('defines the engine version before the library starts', () => {
    const seen: unknown[] = [];
    const { ruvo } = engine({ library: { install: () => {}, initialize: (e) => seen.push(e.interpreter.globalNamespace.memberGet('kRuvoVersion')) } });
    ruvo.init(new Map());
    ruvo.eval('1 + 2');
    expect(ruvo.fetch('kRuvoVersion')).toBe('0.4.2');
    expect(seen).toEqual(['0.4.2']);
    expect(thrownBy(() => ruvo.assign('kRuvoVersion', '9'))).toMatchObject({ code: 'immutable' });
  });

  // A fresh engine's globals make the version at its first look; one whose library defined a
  // global first defines it at once. Each reader must see the same.
  it.each<[string, (globals: RVNamespace, ruvo: Ruvo<StubCompilation>) => unknown]>([
    ['a read', (globals) => globals.memberGet('kRuvoVersion', { isRecursive: false })],
    ['a help', (globals) => globals.help('kRuvoVersion')],
    ['an assignment', (globals) => globals.memberSet('kRuvoVersion', '9', { isRecursive: false })],
    ['a definition without override', (_, ruvo) => ruvo.interpreter.define('kRuvoVersion', '9')],
    ['a replacement', (globals, ruvo) => (ruvo.define('kRuvoVersion', '9'), globals.memberGet('kRuvoVersion', { isRecursive: false }))],
    ['the count before any look', (globals) => globals.symbols.size - (Map.prototype.has.call(globals.symbols, '_held') ? 1 : 0)],
    ['a walk after host definitions', (_, ruvo) => (ruvo.define('b', 2), ruvo.define('a', 1), null)],
    ['a removal', (globals) => (globals.symbols.delete('kRuvoVersion'), globals.memberGet('kRuvoVersion', { isRecursive: false }))],
  ])('answers %s of the engine version as an engine that defined it at once', (_, read) => {
    // Gives the result of the read together with the names left afterwards, in order. After
    // defining `b` and then `a`, an engine that made the version at once lists `kRuvoVersion`,
    // `b`, `a`, and the other must list the same. `_held` is left out because only one of the
    // engines has it.
    const outcome = (ruvo: Ruvo<StubCompilation>) => {
      const globals = ruvo.interpreter.globalNamespace;
      let value: unknown;
      try {
        value = read(globals, ruvo);
      } catch (error) {
        // A refusal counts as an answer too: code and message are compared as text, so both
        // engines must refuse alike.
        value = error instanceof RVError ? `${error.code}: ${error.message}` : error;
      }
      return { value, names: [...globals.symbols.keys()].filter((name) => name !== '_held') };
    };
    const atFirstLook = engine().ruvo;
    atFirstLook.init();
    // Defining a global during install is what makes this engine define the version at once.
    const atOnce = engine({ library: { install: (e) => e.interpreter.define('_held', 0) } }).ruvo;
    atOnce.init();
    // Read as a plain map: the one engine has not made it, the other has.
    const plainNames = (ruvo: Ruvo<StubCompilation>) => [...(Map.prototype.keys.call(ruvo.interpreter.globalNamespace.symbols) as MapIterator<string>)];
    // Confirms that the two engines really differ before they are compared; otherwise equal
    // outcomes would prove nothing. It must run before `outcome`, whose look at the names makes
    // the version.
    expect(plainNames(atFirstLook)).toEqual([]);
    expect(plainNames(atOnce)).toEqual(['_held', 'kRuvoVersion']);
    expect(outcome(atFirstLook)).toEqual(outcome(atOnce));
  });

  it('names the engine object "Ruvo" for scripts', () => {
    expect(engine().ruvo.hostTypeName).toBe('Ruvo');
  });
});
