/*
 * Tests the module format by writing instructions by hand, assembling them into a module and
 * reading the result back. The two section builders put many opcodes and nested records in a row,
 * so cutting the module at the right bytes shows that the instruction walker measured each of them
 * correctly. Further tests cover modules assembled one after another, the compile time text
 * compared with the platform's date, and the errors for damaged or foreign bytes. Most tests start
 * from buildModule, which returns the bytes together with the values they should decode to.
 */
import { describe, expect, it } from 'vitest';
import { RVGlobalConstantTable } from '../constant/constant_table';
import { RVError } from '../error/rv_error';
import { BytecodeReader } from './bytecode_reader';
import { BytecodeWriter } from './bytecode_writer';
import { skipInstruction } from './instruction_walker';
import { type ModuleHeader, formatCompiledAt, readModuleHeader } from './module_header';
import { readModuleLayout } from './module_layout';
import { assembleModule, writeSection } from './module_writer';
import { FunctionCategoryCode, OpCode, TypeRecordKind, ValueType, WhenCaseKind, DeleteKind } from './opcode_table';
import { RVVersion, kRuvoVersion } from './version';

const LITERAL_CODE = 2;
const MODULE = 0;

/** Hand-written instructions over one constant table, standing in for the compiler. */
class Code {
  readonly w = new BytecodeWriter();
  /**
   * The table is passed in so that nested code adds its constants to the same one and its indexes
   * stay valid in the module.
   */
  constructor(readonly tables: RVGlobalConstantTable) {}

  str(text: string): this {
    this.w.u16(this.tables.addGlobalConstant('string', text));
    return this;
  }
  op(...bytes: number[]): this {
    for (const byte of bytes) this.w.u8(byte);
    return this;
  }
  /** A nested run of the given code, closed by endOfExec. */
  expr(build: (code: Code) => void): this {
    // Writes into the same buffer, since an expression is ended by a marker and needs no length up
    // front.
    build(this);
    return this.op(OpCode.endOfExec);
  }
  /** A u16 length, then the code it covers. */
  sized(build: (code: Code) => void): this {
    // The length precedes the code, so the code is first written to a buffer of its own and then
    // copied.
    const inner = new Code(this.tables);
    build(inner);
    const bytes = inner.w.toBytes();
    this.w.u16(bytes.length).bytes(bytes);
    return this;
  }
  /** Line, column, length: recorded code such as a body or a late initializer. */
  recorded(build: (code: Code) => void): this {
    // The position values are arbitrary; together they fill the four bytes that the walker skips
    // before the length.
    this.w.u16(3).u16(7);
    return this.sized(build);
  }
  constString(text: string): this {
    return this.op(OpCode.local, ValueType.constString).str(text);
  }
  nominalType(name: string): this {
    // No type arguments, then the closing byte of the record.
    return this.op(TypeRecordKind.nominal).str(name).op(0, 0);
  }
}

function literalSectionBody(tables: RVGlobalConstantTable): Uint8Array {
  const c = new Code(tables);
  // Fills the string table far enough that index 25, used below, refers to a real entry.
  for (let i = 0; i < 30; i++) tables.addGlobalConstant('string', `s${i}`);
  // Operand bytes that equal endOfFile (25) must not end the section.
  c.op(OpCode.lineInfo).w.u16(25).u16(25);
  c.op(OpCode.local, ValueType.constString).w.u16(25);
  c.op(OpCode.endOfStmt);
  c.op(OpCode.local, ValueType.constInt).w.u16(tables.addGlobalConstant('integer', 42));
  c.op(OpCode.register, 12, OpCode.local, ValueType.constFloat).w.u16(tables.addGlobalConstant('float', 2.5));
  c.op(OpCode.add, OpCode.endOfStmt);
  // Three times 59 characters make 177, so the walker also meets a text longer than 128 bytes.
  c.op(OpCode.local, ValueType.string).w.text('a text of more than one hundred and twenty-eight characters'.repeat(3));
  c.op(OpCode.local, ValueType.identifier).str('x').op(1, OpCode.register, 14);
  // One flag, then a length of 6: two bytes for local and its value type, two for the name index,
  // one flag and endOfExec.
  c.op(OpCode.memberGet, 1).sized((m) => m.expr((e) => e.op(OpCode.local, ValueType.identifier).str('length').op(0)));
  // Two flags precede the length here. The arguments behind it are in a short form without
  // individual lengths, which the walker never has to parse.
  c.op(OpCode.register, 14, OpCode.call, 0, 0).sized((a) =>
    a.op(1, 0).expr((e) => e.op(OpCode.local, ValueType.null)).op(1).str('n').expr((e) => e.op(OpCode.local, ValueType.boolean, 1)),
  );
  c.op(OpCode.local, ValueType.function).str('$function0').op(0, 0);
  // The tail starts with four plain bytes and a parameter count of 1. The parameter has a name,
  // four bytes, a type and a recorded default value.
  c.op(1, 0, 1, 1, 1).str('a').op(0, 1, 0, 0, 1).nominalType('int').op(1).recorded((r) => r.expr((e) => e.constString('d')));
  // No return type record, then a body holding endOfFunc twice: the walker goes by the recorded
  // length, so the first one does not end it.
  c.op(0, 1).recorded((b) => b.constString('r').op(OpCode.endOfFunc).constString('t').op(OpCode.endOfFunc));
  // The quotes are plain, so the placeholders stay literal text; the two expressions follow as
  // separate parts.
  c.op(OpCode.local, ValueType.stringInterpolation).w.text('${0} and ${1}');
  c.op(2).expr((e) => e.constString('a')).expr((e) => e.constString('b'));
  c.op(OpCode.local, ValueType.list).w.u16(2);
  c.op(0).expr((e) => e.op(OpCode.local, ValueType.null)).op(1).expr((e) => e.op(OpCode.local, ValueType.list).w.u16(0));
  // Both optional names are present. The first field has a key, and the second is marked 1 and
  // goes straight to its value.
  c.op(OpCode.local, ValueType.struct, 1).str('$struct').op(1).str('prototype').op(2, 0).str('k');
  c.expr((e) => e.constString('v')).op(1).expr((e) => e.op(OpCode.local, ValueType.identifier).str('other').op(1));
  c.op(OpCode.register, 11, OpCode.local, ValueType.functionType, 1).nominalType('str').op(0, 1, 1).str('named');
  c.op(TypeRecordKind.intrinsic).str('any').op(1, 1, OpCode.typeIs);
  c.op(OpCode.local, ValueType.structuralType).w.u16(1);
  c.str('f').op(TypeRecordKind.intrinsic).str('void').op(0, 1);
  // Three cases follow, one of each kind, so both the counted and the single expression forms are
  // walked.
  c.op(OpCode.anchor, OpCode.local, ValueType.identifier).str('x').op(1, OpCode.whenStmt, 1, 3);
  c.op(WhenCaseKind.expression).expr((e) => e.constString('a')).op(OpCode.goto).w.i16(20);
  c.op(WhenCaseKind.list, 2).expr((e) => e.constString('b')).expr((e) => e.constString('c')).op(OpCode.goto).w.i16(30);
  c.op(WhenCaseKind.collection).expr((e) => e.op(OpCode.local, ValueType.list).w.u16(0));
  c.op(OpCode.goto).w.i16(-40);
  c.op(OpCode.delete, DeleteKind.sub).expr((e) => e.constString('s')).expr((e) => e.constString('k'));
  c.op(OpCode.logicalOr).sized((r) => r.expr((e) => e.op(OpCode.local, ValueType.boolean, 0)));
  // Jump distances, negative ones included, are operands to step over; the walker does not follow
  // them.
  c.op(OpCode.skip).w.i16(-2);
  return c.w.toBytes();
}

function moduleSectionBody(tables: RVGlobalConstantTable): Uint8Array {
  const c = new Code(tables);
  c.op(OpCode.importExportDecl, 0, 0, 1).str('shown').op(1).str('lib.rv').op(0);
  c.op(OpCode.namespaceDecl, 1).w.text('Docs.\n');
  c.str('ns').op(0, 1);
  // The seventh byte after the absent class name is the late flag. It is 1 here, so the
  // initializer is recorded code; the next variable has 0 and an inline expression.
  c.op(OpCode.varDecl, 0).str('late').op(0, 0, 0, 1, 1, 1, 0, 1, 1).nominalType('int').op(1).recorded((r) => r.expr((e) => e.constString('x')));
  c.op(OpCode.varDecl, 0).str('now').op(1).str('Cls').op(0, 0, 0, 0, 0, 0, 0, 0, 1).expr((e) => e.op(OpCode.local, ValueType.null));
  c.op(OpCode.namespaceDeclEnd);
  c.op(OpCode.classDecl, 0).str('Cls').op(0, 0, 1, 1, 1).nominalType('object').op(0);
  // The constructor category makes the walker expect the extra block, written on the next two
  // lines as a callee, an optional name and long form arguments.
  c.op(OpCode.funcDecl, 0).str('$construct').op(0, 1).str('Cls', ).op(0, FunctionCategoryCode.constructor, 0, 0, 0, 0, 0, 0);
  c.op(1, 0, 0, 0, 0, 0, 1).str('super').op(1).str('named');
  c.op(1).sized((a) => a.op(0).expr((e) => e.constString('p'))).op(1).str('q').sized((a) => a.expr((e) => e.constString('v')));
  c.op(1).recorded((b) => b.op(OpCode.endOfFunc));
  c.op(OpCode.classDeclEnd);
  c.op(OpCode.structDecl, 0).str('Point').op(1, 1).str('prototype').op(1).str('mixin');
  // Each block has its own length, so the walker jumps over both without looking at the
  // expressions inside.
  c.sized((s) => s.expr((e) => e.op(OpCode.local, ValueType.null))).sized((s) => s.expr((e) => e.op(OpCode.local, ValueType.null)));
  // The initializer comes without a presence flag, unlike that of a variable declaration.
  c.op(OpCode.destructuringDecl, 1, 2).str('a').op(0).str('b').op(1).nominalType('num').op(1, 0).expr((e) => e.op(OpCode.local, ValueType.null));
  c.op(OpCode.typeAliasDecl, 0).str('Alias').op(0, 1).nominalType('int');
  c.op(OpCode.externalEnumDecl, 0).str('Colour').op(1);
  c.op(OpCode.constDecl, 0).str('k').op(0, 1, 1).w.u16(0);
  return c.w.toBytes();
}

function buildModule(moduleVersion: RVVersion | null = null) {
  const tables = new RVGlobalConstantTable();
  const bodies: Uint8Array[] = [];
  // Wraps a builder so that the exact bytes it produced are kept for comparison with the sections
  // read back.
  const keep = (compile: (t: RVGlobalConstantTable) => Uint8Array) => (t: RVGlobalConstantTable) => {
    bodies.push(compile(t));
    return bodies[bodies.length - 1];
  };
  // Sections are written before the module is assembled, because writing them fills the constant
  // tables that go in front of them. The literal section comes first, which gives its name string
  // index 0.
  const sections = new BytecodeWriter()
    .bytes(writeSection(tables, '$script_1: literal', LITERAL_CODE, keep(literalSectionBody)))
    .bytes(writeSection(tables, 'lib.rv', MODULE, keep(moduleSectionBody)))
    .toBytes();
  // Date.UTC counts months from zero, so month 7 is August and the text reads 2022-08-09.
  const header: ModuleHeader = {
    compilerVersion: kRuvoVersion,
    moduleVersion,
    compiledAt: formatCompiledAt(Date.UTC(2022, 7, 9, 10, 27, 17)),
    moduleName: '$script_1: literal',
    resourceType: LITERAL_CODE,
  };
  return { header, tables, bodies, bytes: assembleModule(header, tables, sections) };
}

const here = { filename: 'calc', line: 3, column: 9 };

describe('module format', () => {
  it('reads back the header, tables and sections that the writer wrote', () => {
    const { header, tables, bodies, bytes } = buildModule(new RVVersion(1, 2, 3));
    const layout = readModuleLayout(bytes);
    expect(layout.header).toEqual(header);
    expect(layout.header.compiledAt).toBe('2022-08-09 10:27:17');
    expect(layout.module.moduleVersion?.toString()).toBe('1.2.3');
    expect(layout.module.tables.kinds()).toEqual(['string', 'integer', 'float']);
    expect(layout.module.tables.getString(0)).toBe('$script_1: literal');
    expect(layout.module.tables.getString(25)).toBe(tables.getGlobalConstant('string', 25));
    expect(layout.module.tables.getGlobalConstant('integer', 0)).toBe(42);
    expect(layout.module.tables.getGlobalConstant('float', 0)).toBe(2.5);
    expect(layout.sections.map((s) => [s.fullName, s.resourceType])).toEqual([['$script_1: literal', LITERAL_CODE], ['lib.rv', MODULE]]);
    // A walker that is one byte off anywhere would shift a section's end or fail on the way, so
    // this comparison covers all the instructions above.
    expect(layout.sections.map((s) => [...s.body])).toEqual(bodies.map((b) => [...b]));
  });

  it('gives every module bytes of its own, also when many small ones are assembled in a row', () => {
    // Small modules share larger buffers: none may see another's bytes or be changed by another.
    const modules = Array.from({ length: 200 }, (_, i) => {
      const tables = new RVGlobalConstantTable();
      const sections = writeSection(tables, `$script_${i}: ${i}`, LITERAL_CODE, () => [OpCode.local, ValueType.null]);
      const header = { ...buildModule().header, moduleName: `$script_${i}: ${i}` };
      return assembleModule(header, tables, sections);
    });
    // Copied before anything is overwritten, to keep the true lengths and one readable module for
    // the check at the end.
    const copies = modules.map((bytes) => Uint8Array.from(bytes));
    // Filling and checking are separate passes, so a later module writing into an earlier one is
    // noticed. The values stop at 199 and fit in a byte.
    modules.forEach((bytes, i) => bytes.fill(i));
    modules.forEach((bytes, i) => {
      expect(bytes.byteLength).toBe(copies[i].byteLength);
      expect(bytes.every((byte) => byte === i)).toBe(true);
    });
    expect(readModuleLayout(copies[199]).header.moduleName).toBe('$script_199: 199');
    // A module built after the overwriting must still decode, which fails if the writer reuses
    // bytes it has handed out.
    expect(readModuleLayout(buildModule().bytes).sections).toHaveLength(2);
  });

  it('reads back each header of modules assembled in a row, whichever of its fields changed from the last', () => {
    // Texts compiled within one second share the start of their header: a change of any field
    // before the name must still be written, and a longer or shorter name must not shift it.
    const base = buildModule().header;
    const headers: ModuleHeader[] = [
      base,
      { ...base, moduleName: '$script_2: a much longer name than the first one' },
      { ...base, moduleName: 'x' },
      { ...base, moduleVersion: new RVVersion(2, 0, 1, ['beta']) },
      { ...base, moduleVersion: new RVVersion(2, 0, 1, ['beta']), moduleName: 'y' },
      { ...base, compiledAt: formatCompiledAt(Date.UTC(2030, 0, 1, 0, 0, 0)) },
      { ...base, compilerVersion: new RVVersion(0, 4, 2), resourceType: MODULE },
      { ...base, moduleName: 'é' },
      base,
    ];
    // All modules are assembled before the first is read, so one that disturbs an earlier one
    // shows up too.
    const modules = headers.map((header) => {
      const tables = new RVGlobalConstantTable();
      return assembleModule(header, tables, writeSection(tables, header.moduleName, header.resourceType, () => [OpCode.local, ValueType.null]));
    });
    expect(modules.map((bytes) => readModuleLayout(bytes).header)).toEqual(headers);
  });

  it.each([
    ['the epoch', 0],
    ['the last second of a leap day', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['the 1st of March after it', Date.UTC(2024, 2, 1, 0, 0, 0)],
    ['a century that is no leap year', Date.UTC(2100, 1, 28, 12, 30, 5)],
    ['a leap century', Date.UTC(2000, 1, 29, 7, 8, 9)],
    ['the last second before 10000', Date.UTC(9999, 11, 31, 23, 59, 59)],
    ['the year 10000', Date.UTC(10_000, 0, 1)],
    ['a time before the epoch', Date.UTC(1969, 11, 31, 23, 59, 58, 500)],
  ])('writes the compile time of %s as the date itself writes it', (_what, millis) => {
    // The slice drops the fraction, so 23:59:59.999 stays at second 59. The last case is -1500
    // milliseconds, which floors to second -2 and takes the date branch instead of the day
    // arithmetic.
    expect(formatCompiledAt(millis)).toBe(new Date(millis).toISOString().slice(0, 19).replace('T', ' '));
  });

  it('gives the same compile time text for every day of four centuries as the date does', () => {
    const texts: string[] = [];
    const expected: string[] = [];
    // The calendar repeats after 146,097 days; steps of 7 take 20,871 of them.
    for (let day = 0; day < 146_097; day += 7) {
      // The product varies the time of day along with the date: day 7 gives 25,249 seconds, which
      // is 07:00:49.
      const millis = Date.UTC(1970, 0, 1) + day * 86_400_000 + ((day * 3_607) % 86_400) * 1000;
      texts.push(formatCompiledAt(millis));
      expected.push(new Date(millis).toISOString().slice(0, 19).replace('T', ' '));
    }
    expect(texts).toEqual(expected);
  });

  it('starts with the magic and the compiler version record', () => {
    const { bytes } = buildModule();
    // Four bytes of magic, then version 0.4.2, whose last digit sits at index 7.
    expect([...bytes.subarray(0, 11)]).toEqual([0x12, 0x15, 0x16, 0x0f, 0, 4, 0, 2, 0, 0, 0]);
  });

  it.each([
    ['a changed magic', (b: Uint8Array) => (b[3] = 0x10)],
    ['a module shorter than the magic', (b: Uint8Array) => b.fill(0x12)],
  ])('refuses %s as unrecognizable at the interpreter position', (_, damage) => {
    // Three bytes are too few for the magic, so this candidate fails on its length and the full
    // one on its value.
    const bytes = buildModule().bytes.slice(0, 3);
    const full = buildModule().bytes;
    damage(full);
    for (const candidate of [bytes, full]) {
      const error = catchError(() => readModuleHeader(new BytecodeReader(candidate), here));
      expect(error).toBeInstanceOf(RVError);
      expect(error).toMatchObject({ code: 'bytecode', message: 'Unrecognizable bytecode.', filename: 'calc', line: 3, column: 9 });
    }
  });

  it('refuses a module compiled by another version with both versions in the message', () => {
    const bytes = buildModule().bytes;
    // Changes 0.4.2 to 0.4.3 and leaves the magic intact, so reading gets as far as the version
    // check.
    bytes[7] = 3;
    expect(catchError(() => readModuleLayout(bytes, here))).toMatchObject({
      code: 'version',
      message: 'Incompatible version - bytecode: [0.4.3], interpreter: [0.4.2].',
      line: 3,
    });
  });

  it.each<[string, number[], string]>([
    ['opcode 3', [3], 'Unknown opcode [3].'],
    ['value type 8', [OpCode.local, 8], 'Unkown OpCode value type: [8].'],
    ['type record kind 12', [OpCode.local, ValueType.nominalType, 0, 0, 1, 12], 'Unknown opcode [12].'],
  ])('names the bad number of %s', (_, bytes, message) => {
    // In the last row a valid nominal type announces one argument whose kind is 12, so the error
    // comes from the nested record.
    expect(catchError(() => skipInstruction(new BytecodeReader(new Uint8Array(bytes))))).toMatchObject({ message });
  });

  it('refuses an instruction cut off by the end of the bytes', () => {
    // After the flag and the length 9 the position is 4, and 4 + 9 exceeds the 5 bytes there are.
    expect(() => skipInstruction(new BytecodeReader(new Uint8Array([OpCode.memberGet, 0, 0, 9, OpCode.endOfExec])))).toThrow(/ends inside/);
  });
});

/**
 * Hands back the thrown value so that a test can match several of its fields at once.
 */
function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // code under test had thrown it.
  throw new Error('expected a failure');
}
