import type { BytecodeReader } from '../bytecode/bytecode_reader';
import type { BytecodeWriter } from '../bytecode/bytecode_writer';
import { OpCode } from '../bytecode/opcode_table';
import { type ScriptFloat, type ScriptInt, WideInt, makeFloat } from '../value/script_number';
import { RVError } from '../error/rv_error';
import { floatConstantText, intConstantText, parseFloatConstant, parseIntConstant } from './constant_text';

/** The three constant tables of a module; booleans have none. */
export type ConstantKind = 'integer' | 'float' | 'string';

export const CONSTANT_TABLE_OPCODES: Record<ConstantKind, number> = {
  integer: OpCode.constIntTable,
  float: OpCode.constFloatTable,
  string: OpCode.constStringTable,
};

const KIND_OF_OPCODE = new Map<number, ConstantKind>(
  (Object.entries(CONSTANT_TABLE_OPCODES) as [ConstantKind, number][]).map(([kind, opcode]) => [opcode, kind]),
);

export function constantKindOfOpcode(opcode: number): ConstantKind | undefined {
  return KIND_OF_OPCODE.get(opcode);
}

export interface ConstantValues {
  integer: ScriptInt;
  float: number;
  string: string;
}

/** Counts and indices are u16. */
export const MAX_TABLE_ITEMS = 0xffff;

const TEXT_OF: { [K in ConstantKind]: (value: ConstantValues[K]) => string } = {
  integer: intConstantText,
  float: floatConstantText,
  string: (value) => value,
};

/** Table items as scripts see them: floats as script floats (whole values boxed once, at load). */
export interface ModuleConstantValues {
  integer: ScriptInt;
  float: ScriptFloat;
  string: string;
}

const PARSE: { [K in ConstantKind]: (text: string) => ModuleConstantValues[K] } = {
  integer: parseIntConstant,
  float: (text) => makeFloat(parseFloatConstant(text)),
  string: (text) => text,
};

// Identity of a value within its table: ints by value, strings by content, floats by their bits
// (-0.0 keeps an item of its own instead of becoming 0.0).
function identityOf(kind: ConstantKind, value: ConstantValues[ConstantKind]): unknown {
  if (kind === 'float') return Object.is(value, -0) ? '-0' : value;
  return value instanceof WideInt ? value.value : value;
}

/** Items a table finds by a scan before it keeps a map of them: most compilations are one short text. */
const SCANNED_ITEMS = 16;

/** One table of a compilation: its items, and where each identity is once there are many. */
interface CompiledTable {
  readonly kind: ConstantKind;
  readonly items: unknown[];
  readonly identities: unknown[];
  indexOf: Map<unknown, number> | null;
}

/** Equal as map keys are: NaN equals NaN. */
function sameKey(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

function indexIn(table: CompiledTable, identity: unknown): number | undefined {
  if (table.indexOf !== null) return table.indexOf.get(identity);
  const identities = table.identities;
  for (let i = 0; i < identities.length; i++) if (sameKey(identities[i], identity)) return i;
  return undefined;
}

/** The compiler's tables while it compiles one compilation; each value is stored once. */
export class RVGlobalConstantTable {
  // In the order of their first use, which is the order in which the tables are written. No map
  // of maps: a compilation of a short text adds a few items to two or three tables.
  // Set in the constructor, as the parser's fields are.
  private declare readonly used: CompiledTable[];

  constructor() {
    this.used = [];
  }

  private tableOf(kind: ConstantKind): CompiledTable | undefined {
    const used = this.used;
    for (let i = 0; i < used.length; i++) if (used[i].kind === kind) return used[i];
    return undefined;
  }

  addGlobalConstant<K extends ConstantKind>(kind: K, value: ConstantValues[K]): number {
    let table = this.tableOf(kind);
    if (table === undefined) {
      table = { kind, items: [], identities: [], indexOf: null };
      this.used.push(table);
    }
    const identity = identityOf(kind, value);
    const known = indexIn(table, identity);
    if (known !== undefined) return known;
    const items = table.items;
    if (items.length >= MAX_TABLE_ITEMS) throw RVError.extern(`A module holds at most ${MAX_TABLE_ITEMS} ${kind} constants.`);
    const index = items.length;
    items.push(value);
    if (table.indexOf !== null) {
      table.indexOf.set(identity, index);
    } else {
      table.identities.push(identity);
      if (index + 1 > SCANNED_ITEMS) table.indexOf = new Map(table.identities.map((known, at) => [known, at]));
    }
    return index;
  }

  getGlobalConstant<K extends ConstantKind>(kind: K, index: number): ConstantValues[K] {
    return itemOf(kind, this.tableOf(kind)?.items, index) as ConstantValues[K];
  }

  /**
   * The tables in the order of their first use: opcode, u16 count, each item as a text. Gives the
   * items of each table as a loader makes them from those texts, which loading the module just
   * written may take instead of decoding its tables again.
   */
  write(writer: BytecodeWriter): ReadonlyMap<ConstantKind, readonly unknown[]> {
    const loaded = new Map<ConstantKind, readonly unknown[]>();
    for (const { kind, items } of this.used) {
      writer.u8(CONSTANT_TABLE_OPCODES[kind]).u16(items.length);
      const text = TEXT_OF[kind] as (value: unknown) => string;
      const parse = PARSE[kind] as (text: string) => unknown;
      // Strings come back as they went in, and so do ints in the safe range (their texts are
      // plain digits, and 0 stands for -0 too); other numbers as the loader reads their texts.
      const isString = kind === 'string';
      const isInteger = kind === 'integer';
      // Mapped, not pushed: the loaded module keeps these lists, and a list grown item by item
      // keeps room for more.
      const values = items.map((item) => {
        const itemText = text(item);
        writer.text(itemText);
        if (isString) return item;
        return isInteger && Number.isSafeInteger(item) ? (item as number) + 0 : parse(itemText);
      });
      loaded.set(kind, values);
    }
    return loaded;
  }
}

/** The items of a table as a load reads them from the texts its bytes hold. */
export function tableItemsOfTexts<K extends ConstantKind>(kind: K, texts: readonly string[]): ModuleConstantValues[K][] {
  return texts.map(PARSE[kind]);
}

function itemOf(kind: ConstantKind, items: readonly unknown[] | undefined, index: number): unknown {
  if (items === undefined) throw RVError.extern(`The module has no ${kind} constant table.`);
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw RVError.extern(`Index ${index} is outside the ${kind} constant table of ${items.length} items.`);
  }
  return items[index];
}

const KINDS: readonly ConstantKind[] = ['integer', 'float', 'string'];

/** The constant tables of a loaded module, filled by its table instructions. */
export class ModuleConstantTables {
  // One field per table and no map of them: names and literals are read by index on every
  // instruction that has one, and a module kept in a cache should weigh little.
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first module of a fresh process compiles.
  private declare strings: readonly unknown[] | undefined;
  private declare integers: readonly unknown[] | undefined;
  private declare floats: readonly unknown[] | undefined;
  // The kinds in load order, two bits each, the first loaded highest: no list for a module to keep.
  private declare loadOrder: number;
  private declare known: ReadonlyMap<ConstantKind, readonly unknown[]> | null;

  constructor() {
    this.strings = undefined;
    this.integers = undefined;
    this.floats = undefined;
    this.loadOrder = 0;
    this.known = null;
  }

  /**
   * Items known before the tables are read, from the compiler that wrote them: a table of the
   * same count is then stepped over instead of decoded. Only for bytes that nobody could change
   * between writing and loading.
   */
  useKnownItems(items: ReadonlyMap<ConstantKind, readonly unknown[]>): void {
    this.known = items;
  }

  /**
   * The tables of a record read from these very bytes, in its order, taken without reading the
   * bytes again (see `AssembledModule.tableItems`).
   */
  takeItems(items: ReadonlyMap<ConstantKind, readonly unknown[]>): void {
    // The table of each kind read and set here, not through `tableOf` and `setTable`: a library's
    // first look in a fresh process takes its tables here, and compiled both besides.
    for (const entry of items) {
      const kind = entry[0];
      const kindItems = entry[1];
      if (kind === 'string') {
        if (this.strings === undefined) this.loadOrder = this.loadOrder * 4 + KINDS.indexOf(kind) + 1;
        this.strings = kindItems;
      } else if (kind === 'integer') {
        if (this.integers === undefined) this.loadOrder = this.loadOrder * 4 + KINDS.indexOf(kind) + 1;
        this.integers = kindItems;
      } else {
        if (this.floats === undefined) this.loadOrder = this.loadOrder * 4 + KINDS.indexOf(kind) + 1;
        this.floats = kindItems;
      }
    }
  }

  /** The items of the tables read so far, by kind, as `useKnownItems` takes them. */
  loadedItems(): ReadonlyMap<ConstantKind, readonly unknown[]> {
    const items = new Map<ConstantKind, readonly unknown[]>();
    for (const kind of this.kinds()) items.set(kind, this.tableOf(kind) ?? []);
    return items;
  }

  /** Once the tables are read: the compiler's record of them need not stay with the module. */
  releaseKnownItems(): void {
    this.known = null;
  }

  /** Reads the count and items of the table whose opcode was just read. */
  load(opcode: number, reader: BytecodeReader): void {
    const kind = constantKindOfOpcode(opcode);
    if (kind === undefined) throw RVError.extern(`Opcode ${opcode} is not a constant table.`);
    const count = reader.readUint16();
    const known = this.known?.get(kind);
    let items: readonly unknown[];
    if (known !== undefined && known.length === count) {
      for (let i = 0; i < count; i++) reader.skip(reader.readUint32());
      items = known;
    } else {
      const parse = PARSE[kind];
      const decoded: unknown[] = [];
      for (let i = 0; i < count; i++) decoded.push(parse(reader.readUtf8String()));
      items = decoded;
    }
    if (this.tableOf(kind) === undefined) this.loadOrder = this.loadOrder * 4 + KINDS.indexOf(kind) + 1;
    this.setTable(kind, items);
  }

  private setTable(kind: ConstantKind, items: readonly unknown[]): void {
    if (kind === 'string') this.strings = items;
    else if (kind === 'integer') this.integers = items;
    else this.floats = items;
  }

  private tableOf(kind: ConstantKind): readonly unknown[] | undefined {
    if (kind === 'string') return this.strings;
    return kind === 'integer' ? this.integers : this.floats;
  }

  getGlobalConstant<K extends ConstantKind>(kind: K, index: number): ModuleConstantValues[K] {
    return itemOf(kind, this.tableOf(kind), index) as ModuleConstantValues[K];
  }

  /** The module's own string at the index; undefined past its table (where `getString` looks further). */
  ownString(index: number): string | undefined {
    const strings = this.strings;
    return strings !== undefined && index < strings.length ? (strings[index] as string) : undefined;
  }

  getString(index: number): string {
    // `ownString` written out: the first name a fresh process reads compiled both.
    const strings = this.strings;
    if (strings !== undefined && index < strings.length) return strings[index] as string;
    return this.getGlobalConstant('string', index);
  }

  /** An int literal by its u16 index; past the table, the failure of `getGlobalConstant`. */
  getInteger(index: number): ScriptInt {
    const integers = this.integers;
    if (integers !== undefined && index < integers.length) return integers[index] as ScriptInt;
    return this.getGlobalConstant('integer', index);
  }

  getFloat(index: number): ScriptFloat {
    const floats = this.floats;
    if (floats !== undefined && index < floats.length) return floats[index] as ScriptFloat;
    return this.getGlobalConstant('float', index);
  }

  /** The kinds of the loaded tables, in load order. */
  kinds(): ConstantKind[] {
    const kinds: ConstantKind[] = [];
    for (let order = this.loadOrder; order > 0; order = Math.floor(order / 4)) kinds.unshift(KINDS[(order % 4) - 1]);
    return kinds;
  }
}
