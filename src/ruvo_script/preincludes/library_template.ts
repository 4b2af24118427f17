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

/** Stand-ins for the first engine's own objects, so that the template keeps no engine alive. */
const OWNER_MARKS: LibraryOwner = Object.freeze({
  interpreter: Object.freeze({}),
  engine: Object.freeze({}),
  globalNamespace: Object.freeze({}),
  lexicon: Object.freeze({}),
});

function ownerMap(from: LibraryOwner, to: LibraryOwner): Map<unknown, unknown> {
  return new Map<unknown, unknown>([
    [from.interpreter, to.interpreter],
    [from.engine, to.engine],
    [from.globalNamespace, to.globalNamespace],
    [from.lexicon, to.lexicon],
  ]);
}

/**
 * An object of the same class with the same fields. A spread gives a record whose fields keep
 * their fast layout, and each class's records then share one layout; adding the fields to an
 * object made on the prototype would turn one with many fields into a slow dictionary.
 */
function shallowCopy(value: object, proto: object | null): object {
  return Object.setPrototypeOf({ ...value }, proto) as object;
}

/** Whether a key of an object would reach a setter or getter of its class when assigned to a copy. */
function hasAccessor(proto: object | null, key: string): boolean {
  for (let link = proto; link !== null && link !== Object.prototype; link = Object.getPrototypeOf(link) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(link, key);
    if (descriptor !== undefined) return descriptor.get !== undefined || descriptor.set !== undefined;
  }
  return false;
}

/**
 * Copies the object graph of a loaded library. Taking a template checks every object on the way:
 * only declarations, the values and types they are made of, plain records, arrays, maps and sets
 * are copied, and the members of a host class still waiting to be declared are left empty, to be
 * deferred anew in the engine the copy is for. A copy from a checked template skips the checks.
 */
class GraphCopy {
  private readonly copies: Map<unknown, unknown>;

  constructor(
    substitutes: Map<unknown, unknown>,
    private readonly checks: boolean,
  ) {
    this.copies = substitutes;
  }

  of(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) {
      if (typeof value === 'function') throw NOT_COPYABLE;
      return value;
    }
    const known = this.copies.get(value);
    if (known !== undefined) return known;
    if (Array.isArray(value)) return this.array(value);
    if (value instanceof Map) return this.map(value);
    if (value instanceof Set) return this.set(value);
    if (value instanceof Uint8Array) return this.keep(value, value.slice());
    // The decoded constants are never written after the load: every copy reads the same arrays.
    if (value instanceof ModuleConstantTables) return this.keep(value, Object.assign(Object.create(ModuleConstantTables.prototype) as object, value));
    return this.record(value);
  }

  private keep<T>(original: unknown, copy: T): T {
    this.copies.set(original, copy);
    return copy;
  }

  private array(value: readonly unknown[]): unknown[] {
    const copy = this.keep(value, new Array<unknown>(value.length));
    for (let i = 0; i < value.length; i++) copy[i] = this.of(value[i]);
    return copy;
  }

  private map(value: Map<unknown, unknown>): Map<unknown, unknown> {
    if (value instanceof DeferredDeclarations) {
      // Members declared already would be declared again by the copy's deferral.
      if (this.checks && !value.isPending) throw NOT_COPYABLE;
      return this.keep(value, new DeclarationMap<unknown>());
    }
    const kind = value.constructor;
    if (this.checks && kind !== Map && kind !== DeclarationMap) throw NOT_COPYABLE;
    const copy = this.keep(value, kind === DeclarationMap ? new DeclarationMap<unknown>() : new Map<unknown, unknown>());
    // Set one by one, through the map's own writer: a declaration map counts every name it takes.
    for (const [key, entry] of value) copy.set(this.of(key), this.of(entry));
    return copy;
  }

  private set(value: Set<unknown>): Set<unknown> {
    if (this.checks && value.constructor !== Set) throw NOT_COPYABLE;
    const copy = this.keep(value, new Set<unknown>());
    for (const entry of value) copy.add(this.of(entry));
    return copy;
  }

  private record(value: object): object {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (this.checks) this.check(value, proto);
    const copy = this.keep(value, shallowCopy(value, proto) as Record<string, unknown>);
    const fields = value as Record<string, unknown>;
    for (const key of Object.keys(value)) {
      const field = fields[key];
      if (typeof field === 'object' || typeof field === 'function') copy[key] = this.of(field);
    }
    return copy;
  }

  private check(value: object, proto: object | null): void {
    const plain = proto === Object.prototype || proto === null;
    if (!plain && !COPIED_KINDS.some((kind) => value instanceof kind)) throw NOT_COPYABLE;
    if (!Object.isExtensible(value) || Object.getOwnPropertySymbols(value).length > 0) throw NOT_COPYABLE;
    const names = Object.getOwnPropertyNames(value);
    if (names.length !== Object.keys(value).length) throw NOT_COPYABLE;
    for (const key of names) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor?.writable !== true || hasAccessor(proto, key)) throw NOT_COPYABLE;
    }
  }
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
  | { readonly kind: 'record'; readonly template: object; readonly proto: object | null; readonly links: readonly (string | Link)[] }
  | { readonly kind: 'array'; readonly template: readonly unknown[]; readonly links: readonly (number | Link)[] }
  | { readonly kind: 'map' | 'declarations'; readonly entries: readonly unknown[] }
  | { readonly kind: 'set'; readonly entries: readonly unknown[] }
  | { readonly kind: 'bytes'; readonly template: Uint8Array }
  | { readonly kind: 'shared'; readonly template: object };

/** A type names no class or host binding of an engine: it and what it is made of are never written, and every copy shares them. */
function isSharedType(value: object): boolean {
  return (value instanceof RVType && !(value instanceof RVNominalType || value instanceof RVExternalType)) || value instanceof RVParameterType;
}

/** The plan of a detached template graph: one node per object, every object field a link. */
class PlanBuilder {
  readonly nodes: PlanNode[] = [];
  private readonly indexes = new Map<unknown, number>();
  /** The nodes every copy shares. */
  private readonly shared = new Set<number>();
  /** Arrays of shared types or of primitives only: shared when the type that holds them is. */
  private readonly typeArrays = new Set<number>();

  constructor() {
    OWNER_PARTS.forEach((part, k) => this.indexes.set(OWNER_MARKS[part], -1 - k));
  }

  linkOf(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const known = this.indexes.get(value);
    if (known !== undefined) return new Link(known);
    const index = this.nodes.length;
    this.indexes.set(value, index);
    // A place holder while the object's own fields are planned; a link back to it is never shared.
    this.nodes.push({ kind: 'shared', template: value });
    const node = this.nodeOf(value);
    this.nodes[index] = node;
    if (node.kind === 'array' && node.links.every((link) => !(link instanceof Link) || this.shared.has(link.index))) this.typeArrays.add(index);
    if (node.kind === 'record' && isSharedType(value)) this.shareType(index, node.links);
    return new Link(index);
  }

  private shareType(index: number, links: readonly (string | Link)[]): void {
    const targets = links.filter((link): link is Link => link instanceof Link).map((link) => link.index);
    if (!targets.every((target) => this.shared.has(target) || this.typeArrays.has(target))) return;
    for (const target of [index, ...targets]) {
      this.shared.add(target);
      this.nodes[target] = { kind: 'shared', template: this.templateOf(target) };
    }
  }

  private templateOf(index: number): object {
    const node = this.nodes[index];
    if (!('template' in node)) throw new Error('A map is never shared.');
    return node.template;
  }

  private nodeOf(value: object): PlanNode {
    if (Array.isArray(value)) {
      const links: (number | Link)[] = [];
      value.forEach((entry, i) => {
        const link = this.linkOf(entry);
        if (link instanceof Link) links.push(i, link);
      });
      return { kind: 'array', template: value, links };
    }
    if (value instanceof Map) {
      const entries: unknown[] = [];
      for (const [key, entry] of value) entries.push(this.linkOf(key), this.linkOf(entry));
      return { kind: value instanceof DeclarationMap ? 'declarations' : 'map', entries };
    }
    if (value instanceof Set) return { kind: 'set', entries: [...value].map((entry) => this.linkOf(entry)) };
    if (value instanceof Uint8Array) return { kind: 'bytes', template: value };
    if (value instanceof ModuleConstantTables) return { kind: 'shared', template: value };
    const links: (string | Link)[] = [];
    const fields = value as Record<string, unknown>;
    for (const key of Object.keys(value)) {
      const link = this.linkOf(fields[key]);
      if (link instanceof Link) links.push(key, link);
    }
    return { kind: 'record', template: value, proto: Object.getPrototypeOf(value) as object | null, links };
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
  private constructor(private readonly plan: readonly PlanNode[]) {}

  /** The template of a module just loaded by `owner`, or null when it holds anything a copy cannot take. */
  static take(owner: LibraryOwner, module: RVBytecodeModule<RVNamespace>): LibraryTemplate | null {
    let detached: unknown;
    try {
      detached = new GraphCopy(ownerMap(owner, OWNER_MARKS), true).of(module);
    } catch (error) {
      if (error === NOT_COPYABLE) return null;
      throw error;
    }
    const builder = new PlanBuilder();
    builder.linkOf(detached);
    return new LibraryTemplate(builder.nodes);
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
