import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { ModuleConstantTables } from '../constant/constant_table';
import { DeclarationMap } from '../declaration/declaration_map';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import { GotoInfo } from '../declaration/goto_info';
import { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVCompilationKernel } from '../ruvo/front_end_kernel';
import type { Ruvo } from '../ruvo/ruvo';
import { RVExternalType } from '../type/rv_external_type';
import { RVParameterType } from '../type/rv_function_type';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVType } from '../type/rv_type';
import { RVEntityBase } from '../value/rv_entity';

/** What a loaded library refers to of the engine that loaded it: each copy refers to its own engine's instead. */
export interface LibraryOwner {
  readonly interpreter: object;
  readonly engine: object;
  readonly globalNamespace: object;
  readonly lexicon: object;
}

export function ownerOf(engine: Ruvo<RVCompilationKernel>): LibraryOwner {
  const { interpreter } = engine;
  return { interpreter, engine, globalNamespace: interpreter.globalNamespace, lexicon: interpreter._lexicon };
}

/**
 * What made the declarations of an engine's load: its handlers, its type factory and its object
 * models. Only an engine made with the same ones may take a copy of another's load.
 */
interface Builders {
  readonly opcodeHandlers: ReadonlyMap<number, unknown>;
  readonly valueTypeHandlers: ReadonlyMap<number, unknown>;
  readonly typeFactory: unknown;
  readonly objectModels: unknown;
  readonly fastPaths: boolean;
}

function buildersOf(owner: LibraryOwner): Builders {
  const { opcodeHandlers, valueTypeHandlers, typeFactory, objectModels, fastPaths } = (owner.engine as Ruvo<RVCompilationKernel>).interpreter;
  return { opcodeHandlers, valueTypeHandlers, typeFactory, objectModels, fastPaths };
}

function sameEntries(one: ReadonlyMap<number, unknown>, other: ReadonlyMap<number, unknown>): boolean {
  if (one.size !== other.size) return false;
  for (const [key, value] of one) if (other.get(key) !== value) return false;
  return true;
}

function sameBuilders(one: Builders, other: Builders): boolean {
  return (
    one.typeFactory === other.typeFactory &&
    one.objectModels === other.objectModels &&
    one.fastPaths === other.fastPaths &&
    sameEntries(one.opcodeHandlers, other.opcodeHandlers) &&
    sameEntries(one.valueTypeHandlers, other.valueTypeHandlers)
  );
}

/** A host global named like one of the library's would change what its load and start find: such an engine loads its own. */
export function definesAnyOf(engine: Ruvo<RVCompilationKernel>, names: ReadonlySet<string>): boolean {
  const own = engine.interpreter.globalNamespace.symbols;
  for (const name of names) if (own.has(name)) return true;
  return false;
}

/** The kinds of object a library's declarations are made of; a graph that holds any other is never copied. */
const COPIED_KINDS: readonly (abstract new (...args: never[]) => object)[] = [RVDeclaration, RVEntityBase, GotoInfo, RVParameterType, RVBytecodeModule];

/** Thrown while a template is taken: the graph holds what a copy cannot take. Made once, it is never shown. */
const NOT_COPYABLE = new Error('The library holds what a copy cannot take.');

/**
 * An object of the same class with the same fields. A spread gives a record whose fields keep
 * their fast layout, and each class's records then share one layout; adding the fields to an
 * object made on the prototype would turn one with many fields into a slow dictionary.
 */
function shallowCopy(value: object, proto: object | null): object {
  return Object.setPrototypeOf({ ...value }, proto) as object;
}

/** The names of the accessors of each prototype chain a record was found on, or null for a kind never copied. */
const copiedPrototypes = new Map<object | null, ReadonlySet<string> | null>();

function accessorsOf(proto: object | null, value: object): ReadonlySet<string> | null {
  const known = copiedPrototypes.get(proto);
  if (known !== undefined) return known;
  const plain = proto === Object.prototype || proto === null;
  const accessors = plain || COPIED_KINDS.some((kind) => value instanceof kind) ? new Set<string>() : null;
  for (let link = proto; accessors !== null && link !== null && link !== Object.prototype; link = Object.getPrototypeOf(link) as object | null) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(link))) {
      if (descriptor.get !== undefined || descriptor.set !== undefined) accessors.add(name);
    }
  }
  copiedPrototypes.set(proto, accessors);
  return accessors;
}

/**
 * Whether a copy by its own enumerable fields makes the same record: one of the kinds a library
 * is made of, none of its fields hidden or standing where its class has an accessor.
 */
function copiesWhole(value: object, proto: object | null, keys: readonly string[]): boolean {
  const accessors = accessorsOf(proto, value);
  if (accessors === null || !Object.isExtensible(value) || Object.getOwnPropertySymbols(value).length > 0) return false;
  return Object.getOwnPropertyNames(value).length === keys.length && keys.every((key) => !accessors.has(key));
}

/** A reference, in a copy plan, to the object of a node made before it, or to a part of the engine the copy is for. */
class Link {
  constructor(readonly index: number) {}
}

const OWNER_PARTS: readonly (keyof LibraryOwner)[] = ['interpreter', 'engine', 'globalNamespace', 'lexicon'];

/**
 * How to make one object of a copy: a record or array from its template by a shallow copy whose
 * links are then set, a map or set filled in its order, bytes copied. Primitives stay as they are.
 */
type PlanNode =
  | { readonly kind: 'record'; readonly template: object; readonly original: object; readonly proto: object | null; readonly links: readonly (string | Link)[] }
  | { readonly kind: 'array'; readonly template: readonly unknown[]; readonly original: readonly unknown[]; readonly links: readonly (number | Link)[] }
  | { readonly kind: 'map' | 'declarations'; readonly entries: readonly unknown[] }
  | { readonly kind: 'set'; readonly entries: readonly unknown[] }
  | { readonly kind: 'bytes'; readonly template: Uint8Array }
  | { readonly kind: 'shared'; readonly template: object };

/** A type names no class or host binding of an engine: it and what it is made of are never written, and every copy shares them. */
function isSharedType(value: object): boolean {
  return (value instanceof RVType && !(value instanceof RVNominalType || value instanceof RVExternalType)) || value instanceof RVParameterType;
}

const PLANNING: PlanNode = { kind: 'bytes', template: new Uint8Array(0) };

/**
 * The plan of a graph just loaded, in one walk: a node per object, each record or array taken as
 * a snapshot of its fields at this moment, with every object field a link (and left null in the
 * snapshot, which keeps no object of the engine alive). A graph that holds anything a copy
 * cannot take (a host function, a binding, a map of another kind, declarations already made
 * where they wait) has no plan.
 */
class PlanBuilder {
  readonly nodes: PlanNode[] = [];
  private readonly indexes = new Map<unknown, number>();
  /** The nodes every copy shares. */
  private readonly shared = new Set<number>();
  /** Arrays of shared types or of primitives only: shared when the type that holds them is. */
  private readonly typeArrays = new Set<number>();

  constructor(owner: LibraryOwner) {
    OWNER_PARTS.forEach((part, k) => this.indexes.set(owner[part], -1 - k));
  }

  linkOf(value: unknown): unknown {
    if (typeof value === 'function') throw NOT_COPYABLE;
    if (typeof value !== 'object' || value === null) return value;
    const known = this.indexes.get(value);
    if (known !== undefined) return new Link(known);
    const index = this.nodes.length;
    this.indexes.set(value, index);
    // A place holder while the object's own fields are planned; a link back to it is never shared.
    this.nodes.push(PLANNING);
    const node = this.nodeOf(value);
    this.nodes[index] = node;
    if (node.kind === 'array' && node.links.every((link) => !(link instanceof Link) || this.shared.has(link.index))) this.typeArrays.add(index);
    if (node.kind === 'record' && isSharedType(value)) this.shareType(index, node.links);
    return new Link(index);
  }

  private nodeOf(value: object): PlanNode {
    if (Array.isArray(value)) {
      const template: unknown[] = value.slice();
      const links: (number | Link)[] = [];
      template.forEach((entry, i) => {
        const link = this.linkOf(entry);
        if (!(link instanceof Link)) return;
        links.push(i, link);
        template[i] = null;
      });
      return { kind: 'array', template, original: value, links };
    }
    if (value instanceof Map) return this.mapOf(value);
    if (value instanceof Set) {
      if (value.constructor !== Set) throw NOT_COPYABLE;
      return { kind: 'set', entries: [...value].map((entry) => this.linkOf(entry)) };
    }
    if (value instanceof Uint8Array) return { kind: 'bytes', template: value.slice() };
    // The decoded constants are never written after the load: every copy reads the same arrays.
    if (value instanceof ModuleConstantTables) return { kind: 'shared', template: Object.assign(Object.create(ModuleConstantTables.prototype) as object, value) };
    const proto = Object.getPrototypeOf(value) as object | null;
    const keys = Object.keys(value);
    if (!copiesWhole(value, proto, keys)) throw NOT_COPYABLE;
    const template = shallowCopy(value, proto) as Record<string, unknown>;
    const links: (string | Link)[] = [];
    for (const key of keys) {
      const link = this.linkOf(template[key]);
      if (!(link instanceof Link)) continue;
      links.push(key, link);
      template[key] = null;
    }
    return { kind: 'record', template, original: value, proto, links };
  }

  private mapOf(value: Map<unknown, unknown>): PlanNode {
    if (value instanceof DeferredDeclarations) {
      // Members declared already would be declared again by the copy's deferral.
      if (!value.isPending) throw NOT_COPYABLE;
      return { kind: 'declarations', entries: [] };
    }
    if (value.constructor !== Map && value.constructor !== DeclarationMap) throw NOT_COPYABLE;
    const entries: unknown[] = [];
    for (const [key, entry] of value) entries.push(this.linkOf(key), this.linkOf(entry));
    return { kind: value instanceof DeclarationMap ? 'declarations' : 'map', entries };
  }

  private shareType(index: number, links: readonly (string | Link)[]): void {
    const targets = links.filter((link): link is Link => link instanceof Link).map((link) => link.index);
    if (!targets.every((target) => this.shared.has(target) || this.typeArrays.has(target))) return;
    for (const target of [index, ...targets]) {
      this.shared.add(target);
      this.nodes[target] = { kind: 'shared', template: this.originalOf(target) };
    }
  }

  private originalOf(index: number): object {
    const node = this.nodes[index];
    if (node.kind === 'record' || node.kind === 'array') return node.original;
    if (node.kind === 'shared') return node.template;
    throw new Error('Only records and arrays are shared.');
  }
}

/** The object a link names among the made ones; a primitive as it is. */
function resolved(value: unknown, made: readonly unknown[], owner: readonly unknown[]): unknown {
  if (!(value instanceof Link)) return value;
  return value.index >= 0 ? made[value.index] : owner[-1 - value.index];
}

/**
 * A library as an engine's load left it, detached from that engine: each later engine takes a
 * copy of its own instead of running the library's declarations again. Nothing of one copy is
 * shared with another but the decoded constants, which no script can write.
 */
export class LibraryTemplate {
  private constructor(
    private readonly plan: readonly PlanNode[],
    private readonly builders: Builders,
  ) {}

  /** Whether the engine was made as the one whose load this is, so that a copy is what its own load would make. */
  fits(owner: LibraryOwner): boolean {
    return sameBuilders(this.builders, buildersOf(owner));
  }

  /** The template of a module just loaded by `owner`, or null when it holds anything a copy cannot take. */
  static take(owner: LibraryOwner, module: RVBytecodeModule<RVNamespace>): LibraryTemplate | null {
    const builder = new PlanBuilder(owner);
    try {
      builder.linkOf(module);
    } catch (error) {
      if (error === NOT_COPYABLE) return null;
      throw error;
    }
    return new LibraryTemplate(builder.nodes, buildersOf(owner));
  }

  /** A copy of the module for another engine: its namespaces, declarations and values its own; the waiting host class members left empty. */
  copyFor(owner: LibraryOwner): RVBytecodeModule<RVNamespace> {
    const plan = this.plan;
    const parts = OWNER_PARTS.map((part) => owner[part]);
    const made = new Array<unknown>(plan.length);
    // Every object first, so that each link finds its target; then the links and the entries, in their order.
    for (let i = 0; i < plan.length; i++) made[i] = shellOf(plan[i]);
    for (let i = 0; i < plan.length; i++) fill(plan[i], made[i], made, parts);
    return made[0] as RVBytecodeModule<RVNamespace>;
  }
}

function shellOf(node: PlanNode): unknown {
  switch (node.kind) {
    case 'record':
      return shallowCopy(node.template, node.proto);
    case 'array':
      return node.template.slice();
    case 'map':
      return new Map<unknown, unknown>();
    case 'declarations':
      return new DeclarationMap<unknown>();
    case 'set':
      return new Set<unknown>();
    case 'bytes':
      return node.template.slice();
    case 'shared':
      return node.template;
  }
}

function fill(node: PlanNode, copy: unknown, made: readonly unknown[], owner: readonly unknown[]): void {
  switch (node.kind) {
    case 'record':
    case 'array': {
      const target = copy as Record<string | number, unknown>;
      const links = node.links;
      for (let k = 0; k < links.length; k += 2) target[links[k] as string | number] = resolved(links[k + 1], made, owner);
      return;
    }
    case 'map':
    case 'declarations': {
      // Through the map's own writer: a declaration map counts every name it takes.
      const map = copy as Map<unknown, unknown>;
      const entries = node.entries;
      for (let k = 0; k < entries.length; k += 2) map.set(resolved(entries[k], made, owner), resolved(entries[k + 1], made, owner));
      return;
    }
    case 'set':
      for (const entry of node.entries) (copy as Set<unknown>).add(resolved(entry, made, owner));
      return;
    default:
  }
}
