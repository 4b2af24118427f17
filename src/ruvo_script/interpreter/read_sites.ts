import { nameVersionOf } from '../declaration/declaration_map';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { type ModuleMemory, ReadSite, ReadSites } from './module_memory';

/*
 * What each name read of a module found last, by the position of its operand. A remembered
 * declaration is used only while it is certainly the one the look-up would find: the read starts
 * in the same namespace, and no namespace has gained, lost or replaced a declaration under the
 * name since (the name's change count has not moved). The chain of enclosing namespaces of a
 * namespace never changes, so with both the look-up would walk the same maps to the same entry.
 */

/** One record for every name read: the look-up only reads it. */
const RECURSIVE_READ = { isRecursive: true } as const;

/**
 * Fills after which a site is looked up the plain way for good: its answer keeps changing (a
 * function body starts in a new namespace at every call), so remembering it only costs.
 */
const MAX_FILLS = 16;

/** Reads of a module looked up the plain way before it remembers any. */
export const PLAIN_READS = 16;

const PLAIN_NAMESPACE: object = RVNamespace.prototype;

function plainVariableOf(declaration: RVDeclaration): RVVariable | null {
  return declaration instanceof RVVariable && declaration.constructor === RVVariable ? declaration : null;
}

/** The declaration a read at the position finds from the namespace, when it is certainly the remembered one; undefined when it must be looked up. */
export function rememberedDeclaration(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string): RVDeclaration | undefined {
  const sites = memory.readSites;
  if (sites === null) return undefined;
  const site = sites.at(position);
  if (site === undefined || site.namespace !== namespace || site.name !== name) return undefined;
  const version = site.version.version;
  if (version === site.stamp) return site.declaration;
  if (!site.isOwn) return undefined;
  // Own declarations are found first: whatever changed elsewhere, this map answers. The same
  // answer is certain again at the count as it stands (a retired count never moves: not then).
  const own = namespace.symbols.get(name);
  if (own === site.declaration && version >= 0) site.stamp = version;
  return own;
}

/**
 * The value a read at the position finds from the namespace when it is certainly the remembered
 * plain variable and reading it runs no code; undefined when the read must take the long way.
 */
export function rememberedHeldValue(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string): unknown {
  const sites = memory.readSites;
  if (sites === null) return undefined;
  const site = sites.at(position);
  if (site === undefined || site.namespace !== namespace || site.name !== name || site.version.version !== site.stamp) return undefined;
  return site.variable?.heldValue();
}

/**
 * The read site of one read that runs again and again (a step of a loop's pass, a read of an
 * expression's tree), kept by the read: while the module's reads are those it belongs to, the
 * site at the read's position is this one, and no table needs asking.
 */
export class SiteMemory {
  site: ReadSite | undefined = undefined;
  sites: ReadSites | null = null;
}

/** The read site at `position` when it certainly answers for a read of the name from the namespace, as `rememberedHeldValue` asks; undefined otherwise. */
export function heldAt(memory: ModuleMemory, remembered: SiteMemory, position: number, name: string, namespace: RVNamespace): ReadSite | undefined {
  let site = remembered.site;
  const sites = memory.readSites;
  if (site === undefined || remembered.sites !== sites) {
    site = sites?.at(position);
    if (site === undefined) return undefined;
    remembered.site = site;
    remembered.sites = sites;
  }
  return site.namespace !== namespace || site.name !== name || site.version.version !== site.stamp ? undefined : site;
}

/**
 * `rememberedHeldValue`, after looking the name up again where the site's memory is no longer
 * certain: undefined when the read must take the long way, having changed nothing but the memory.
 */
export function lookedUpHeldValue(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string, remembered: SiteMemory | null = null): unknown {
  const held = remembered === null ? rememberedHeldValue(memory, position, namespace, name) : heldAt(memory, remembered, position, name, namespace)?.variable?.heldValue();
  if (held !== undefined) return held;
  // A site not remembered, or whose answer keeps changing, is walked for as the look-up walks.
  const declaration = declarationFound(memory, position, namespace, name) ?? walkedTo(namespace, name)?.found;
  return declaration === undefined ? undefined : plainVariableOf(declaration)?.heldValue();
}

/** Where the look-up of the name from the namespace outward finds it; undefined past a namespace of its own kind, and for a name found nowhere. */
function walkedTo(namespace: RVNamespace, name: string): { level: RVNamespace; own: RVDeclaration | undefined; found: RVDeclaration } | undefined {
  for (let level: RVNamespace | null = namespace; level !== null; level = level.closure) {
    if (Object.getPrototypeOf(level) !== PLAIN_NAMESPACE) return undefined;
    const own = level.symbols.get(name);
    const found = own ?? level.importedDeclaration(name);
    if (found !== undefined) return { level, own, found };
  }
  return undefined;
}

/**
 * The declaration that the look-up of the name from the namespace outward finds, as `memberGet`
 * and `memberSet` find it, remembered at the position; undefined past a namespace of its own kind
 * (class and instance namespaces look names up their own way), for a name found nowhere, and at
 * a site whose answer keeps changing.
 */
function findAndRemember(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string): RVDeclaration | undefined {
  let sites = memory.readSites;
  if (sites === null) {
    // A module's first reads go the plain way: a text evaluated once reads each name about once,
    // and its sites would cost more to make than they save. Code that runs on gets them soon.
    if (memory.plainReads < PLAIN_READS) {
      memory.plainReads += 1;
      return undefined;
    }
    sites = memory.readSites = new ReadSites(memory.length);
  }
  const site = sites.at(position);
  if (site !== undefined && site.fills >= MAX_FILLS) return undefined;
  const walked = walkedTo(namespace, name);
  if (walked === undefined) return undefined;
  const { level, own, found } = walked;
  // Nothing changed since the walk started: the count now is the count the walk saw.
  const version = nameVersionOf(name);
  const isOwn = level === namespace && own !== undefined;
  const variable = plainVariableOf(found);
  if (site === undefined) sites.add(position, new ReadSite(namespace, name, found, version, version.version, isOwn, 1, variable));
  else {
    // The same answer again (the count moved for a change elsewhere, in this engine or
    // another) is no sign of a site whose answer keeps changing.
    if (site.namespace !== namespace || site.declaration !== found) site.fills += 1;
    site.namespace = namespace;
    site.name = name;
    site.declaration = found;
    site.version = version;
    site.stamp = version.version;
    site.isOwn = isOwn;
    site.variable = variable;
  }
  return found;
}

/** Reads the name from the current namespace outward, as `memberGet` does, and remembers what it found at the position. */
export function lookUpName(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string): unknown {
  const found = declarationFound(memory, position, namespace, name);
  // Not found the plain way: the look-up itself, with its own failures.
  if (found === undefined) return namespace.memberGet(name, RECURSIVE_READ);
  found.resolve();
  return found.value;
}

/** The remembered read at the position, if any: what else its instruction found can be kept with it. */
export function readSiteAt(memory: ModuleMemory, position: number): ReadSite | undefined {
  return memory.readSites?.at(position);
}

/**
 * The declaration that the look-up of the name from the namespace outward finds, remembered at
 * the position; undefined where the look-up must be made the plain way (see `findAndRemember`).
 */
export function declarationFound(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string): RVDeclaration | undefined {
  return rememberedDeclaration(memory, position, namespace, name) ?? findAndRemember(memory, position, namespace, name);
}

/** `declarationFound` when it finds a variable of the plain class; null for anything else. */
export function plainVariableFound(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string): RVVariable | null {
  const found = declarationFound(memory, position, namespace, name);
  return found === undefined ? null : plainVariableOf(found);
}

/**
 * Gives the value to the variable that a write of the name at the position finds, as `memberSet`
 * gives it; false leaves the write to the assignment itself. Only variables: taking a value runs
 * no code in them, and every other kind refuses one.
 */
export function assignName(memory: ModuleMemory, position: number, namespace: RVNamespace, name: string, value: unknown): boolean {
  const declaration = declarationFound(memory, position, namespace, name);
  if (!(declaration instanceof RVVariable)) return false;
  declaration.resolve();
  declaration.value = value;
  return true;
}
