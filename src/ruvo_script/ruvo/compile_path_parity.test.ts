/*
 * Compares two views of a freshly compiled module: what the compiler hands over through
 * `takeAssembled`, and what reading the bytes back yields. It also pins down the handover's
 * limits: it is tied to the very array that was returned, given a single time, and not relied on
 * once the table bytes have changed.
 */
import { describe, expect, it } from 'vitest';
import { BytecodeReader } from '../bytecode/bytecode_reader';
import { readModuleHeader } from '../bytecode/module_header';
import { readModuleLayout } from '../bytecode/module_layout';
import { OpCode } from '../bytecode/opcode_table';
import { RVSource } from '../source/rv_source';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { createRuvo } from './default_ruvo';

/*
 * A new text is loaded from what its compiler knows of the module it just wrote, instead of
 * decoding the header and tables again. For every text of the engine tests, that knowledge must
 * be what decoding the bytes gives.
 */

describe('what the compiler knows of a module it wrote', () => {
  const texts = engineTestTexts();

  it('is what decoding its bytes gives, for every engine test text', () => {
    const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });
    const differences: string[] = [];
    let compiled = 0;
    for (const text of texts) {
      let bytes: Uint8Array;
      try {
        bytes = ruvo.compiler.compile(ruvo.bundle(new RVSource(text)));
      } catch {
        // Texts that do not compile load nothing.
        continue;
      }
      compiled += 1;
      const assembled = ruvo.compiler.takeAssembled?.(bytes) ?? null;
      const layout = readModuleLayout(bytes);
      const reader = new BytecodeReader(bytes);
      // Reading the header leaves the reader where the tables start, which is the offset compared
      // below.
      readModuleHeader(reader);
      const decodedTables = layout.module.tables.kinds().map((kind) => [kind, tableItems(layout.module.tables, kind)]);
      // A missing handover gives values that cannot match, so such a text is reported as a
      // difference instead of being skipped.
      const got = {
        header: assembled?.header,
        tablesStart: assembled?.tablesStart,
        startsSection: assembled === null ? false : bytes[assembled.codeStart] === OpCode.file,
        tables: assembled === null ? [] : [...assembled.tableItems],
      };
      const wanted = { header: layout.header, tablesStart: reader.position, startsSection: true, tables: decodedTables };
      if (!isDeepEqual(got, wanted)) differences.push(JSON.stringify(text));
    }
    // Without a lower bound the test would also pass if no text compiled, since the list of
    // differences would be empty.
    expect(compiled).toBeGreaterThan(500);
    expect(differences).toEqual([]);
  }, 60_000);

  it('is given once, and only for the bytes it was written as', () => {
    const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });
    const bytes = ruvo.compiler.compile(ruvo.bundle(new RVSource('1 + 2')));
    // The copy has equal content but is another array, so identity decides, not the bytes.
    expect(ruvo.compiler.takeAssembled?.(Uint8Array.from(bytes))).toBeNull();
    const again = ruvo.compiler.compile(ruvo.bundle(new RVSource('1 + 2')));
    expect(ruvo.compiler.takeAssembled?.(again)?.bytes).toBe(again);
    expect(ruvo.compiler.takeAssembled?.(again)).toBeNull();
  });

  it('is not taken for bytes whose tables changed after compiling', () => {
    const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });
    ruvo.init();
    const source = new RVSource('40 + 2');
    const bytes = ruvo.compiler.compile(ruvo.bundle(source));
    const assembled = ruvo.compiler.takeAssembled?.(bytes) ?? null;
    // The int table, the last before the code, holds the text "40": make it "50".
    const codeStart = assembled?.codeStart ?? bytes.length;
    const at = bytes.findLastIndex((byte, i) => byte === 0x34 && bytes[i + 1] === 0x30 && i < codeStart);
    bytes[at] = 0x35;
    // The handover still describes "40". Getting 50 + 2 = 52 rather than 42 shows that the changed
    // bytes were decoded.
    expect(ruvo.interpreter.loadBytecode(bytes, source.fullName, { assembled })).toBe(52);
  });
});

type Tables = ReturnType<typeof readModuleLayout>['module']['tables'];

/**
 * Collects a table's items by index until the lookup throws; the loop has no other end, so it
 * relies on an index past the last item throwing.
 */
function tableItems(tables: Tables, kind: ReturnType<Tables['kinds']>[number]): unknown[] {
  const items: unknown[] = [];
  for (let i = 0; ; i++) {
    try {
      items.push(tables.getGlobalConstant(kind, i));
    } catch {
      return items;
    }
  }
}

/**
 * Turns the strict matcher into a boolean, so the loop can gather all differing texts before it
 * fails.
 */
function isDeepEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toStrictEqual(b);
    return true;
  } catch {
    return false;
  }
}
