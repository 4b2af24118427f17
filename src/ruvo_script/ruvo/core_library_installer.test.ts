/*
 * Follows an engine's init with a small library compiled on the spot. Its byte source is not the
 * default one, so the installer loads the module whole during init, invokes `initRuvoEnv` with the
 * engine and then fills the root slots from the globals. Those slots outlive an engine and are
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVSource } from '../source/rv_source';
import { PlainHostFunction } from '../value/host_function';
import { rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import { coreLibraryInstaller } from './core_library_installer';
import { createRuvo } from './default_ruvo';

// A stand-in library: the root class and the start function the engine calls with itself.
const LIBRARY = 'class object { }\nvar started = null\nfun initRuvoEnv(engine) { started = engine }';

/**
 * The builder has no library of its own, and its clock of 0 becomes the 1970 compile stamp
 * expected in the load line.
 */
function libraryBytes(text = LIBRARY): Uint8Array {
  const builder = createRuvo({ library: null, print: () => undefined, clock: () => 0 });
  return builder.compiler.compile(builder.bundle(new RVSource(text)));
}

function engine() {
  const printed: string[] = [];
  const bytes = libraryBytes();
  const ruvo = createRuvo({ library: coreLibraryInstaller(() => bytes), print: (line) => printed.push(line), clock: () => 0 });
  return { ruvo, printed };
}

const range = new PlainHostFunction('range', () => null, { min: 0, max: 0 });

afterEach(() => {
  rootSlots.rootClass = null;
  rootSlots.rootStruct = null;
});

describe('engine initialisation', () => {
  it('installs natives and class bindings, loads and starts the library and fills the root class', () => {
    const { ruvo, printed } = engine();
    ruvo.init(new Map());
    expect(ruvo.isInitialized).toBe(true);
    expect([...ruvo.interpreter.externalFunctionTable.keys()].slice(0, 2)).toEqual(['_print', 'range']);
    expect(ruvo.interpreter.fetchExternalClass('Ruvo')).toBeDefined();
    expect(ruvo.fetch('kRuvoVersion')).toBe('0.4.2');
    // The start function stored its argument here, so this shows that it ran and was handed the
    // engine itself.
    expect(ruvo.eval('started')).toBe(ruvo);
    expect(rootSlots.rootClass).toBeInstanceOf(RVClass);
    expect(printed[0]).toBe('ruvo: 0ms\tto load module\truvo (compiled at 1970-01-01 00:00:00 UTC with ruvo@0.4.2)');
  });

  it('does nothing on a second init', () => {
    const { ruvo, printed } = engine();
    ruvo.init(new Map());
    // A second pass through the install would fail on the name `range`; returning quietly shows
    // that the host functions are not even looked at.
    ruvo.init(new Map([['range', range]]));
    expect(printed).toHaveLength(1);
  });

  it('refuses a host function named like a native and stays uninitialised', () => {
    const { ruvo } = engine();
    expect(thrownBy(() => ruvo.init(new Map([['range', range]])))).toMatchObject({ code: 'defined', message: '[range] is already defined.' });
    expect(ruvo.isInitialized).toBe(false);
    // The failed init had already registered the natives, so a retry on the same engine stops at
    // the first of them, `_print`.
    expect(thrownBy(() => ruvo.init(new Map()))).toMatchObject({ code: 'defined', message: '[_print] is already defined.' });
  });
});

describe('the library loaded by many engines', () => {
  it('gives each engine its own copy and decodes bytes that changed since the first load anew', () => {
    let label = 'first';
    // Compiles at each call with the label of that moment. The installer keeps its decoded record
    // under this one function, so a new label means changed bytes under a known key.
    const installer = coreLibraryInstaller(() => libraryBytes(`${LIBRARY}\nvar label = '${label}'`));
    const started = () => {
      const ruvo = createRuvo({ library: installer, print: () => undefined, clock: () => 0 });
      ruvo.init(new Map());
      return ruvo;
    };
    const first = started();
    first.eval("label = 'changed'");
    // The first engine's assignment stayed in its own globals: a new engine starts from the
    // library's value.
    expect(started().eval('label')).toBe('first');
    label = 'other';
    expect(started().eval('label')).toBe('other');
    expect(first.eval('label')).toBe('changed');
  });
});
