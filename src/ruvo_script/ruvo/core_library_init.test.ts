import { afterEach, describe, expect, it } from 'vitest';
import { ValueType } from '../bytecode/opcode_table';
import { DEFAULT_VALUE_TYPE_HANDLERS } from '../interpreter/default_handlers';
import { thrownBy } from '../interpreter/interpreter_fixture';
import { PlainHostFunction } from '../value/host_function';
import { rootSlots } from '../value/root_slots';
import { createRuvo } from './default_ruvo';

// The core library declares struct literals; until the engine reads them it cannot load.
const canLoadLibrary = DEFAULT_VALUE_TYPE_HANDLERS.has(ValueType.struct);

function initialised() {
  const printed: string[] = [];
  const ruvo = createRuvo({ print: (line) => printed.push(line), clock: () => 0 });
  ruvo.init(new Map());
  return { ruvo, printed };
}

afterEach(() => {
  rootSlots.rootClass = null;
  rootSlots.rootStruct = null;
});

describe.runIf(canLoadLibrary)('an engine initialised with the core library', () => {
  it('prints the load line of the precompiled module', () => {
    const { printed } = initialised();
    expect(printed[0]).toMatch(/\tto load module\truvo \(compiled at 2022-08-09 10:27:17 UTC with ruvo@0\.4\.2\)$/);
  });

  it('answers the version, the math constants, print and hides the native print', () => {
    const { ruvo, printed } = initialised();
    expect(ruvo.fetch('kRuvoVersion')).toBe('0.4.2');
    expect(ruvo.eval('Math.pi')).toBe(3.141592653589793);
    expect(thrownBy(() => ruvo.eval('_print'))).toMatchObject({ code: 'undefined' });
    printed.length = 0;
    ruvo.eval('print(1, 2)');
    expect(printed).toContain('1 2');
  });

  it('ignores a second init and refuses a host function named like a native', () => {
    const { ruvo, printed } = initialised();
    const count = printed.length;
    ruvo.init(new Map());
    expect(printed).toHaveLength(count);
    const fresh = createRuvo({ print: () => undefined });
    const range = new PlainHostFunction('range', () => null, { min: 0, max: 0 });
    expect(thrownBy(() => fresh.init(new Map([['range', range]])))).toMatchObject({ message: '[range] is already defined.' });
    expect(fresh.isInitialized).toBe(false);
  });
});
