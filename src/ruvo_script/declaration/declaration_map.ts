/**
 * How often the declarations under one name have changed, in any namespace: the interpreter's
 * memory of what a name read found stays good only while the count it noted has not moved.
 */
export class NameVersion {
  version = 0;
}

// Only names whose reads are remembered are counted: a change to any other name costs one
// failed look-up here.
const counted = new Map<string, NameVersion>();

/** Names counted at most; past that every count is retired and counting starts afresh. */
const MAX_COUNTED_NAMES = 8192;

/** A version that no noted count equals: its holders look the name up again and get a live one. */
const RETIRED = -1;

// Every change under any name, counted or not, and every retirement of the counts: code that
// checked many names once may take them as found while this has not moved.
let changes = 0;

/** How many changes have been made under any name so far; it only grows. */
export function changesSoFar(): number {
  return changes;
}

/** The change count of the name, counted from now on. */
export function nameVersionOf(name: string): NameVersion {
  let version = counted.get(name);
  if (version === undefined) {
    if (counted.size >= MAX_COUNTED_NAMES) {
      // Scripts that read ever new names must not grow this without bound.
      for (const old of counted.values()) old.version = RETIRED;
      counted.clear();
      changes += 1;
    }
    version = new NameVersion();
    counted.set(name, version);
  }
  return version;
}

/** A namespace gained, lost or replaced a declaration under the name. */
export function noteNameChange(name: string): void {
  changes += 1;
  const version = counted.get(name);
  if (version !== undefined) version.version += 1;
}

/**
 * The map a namespace keeps its declarations in: every change to it moves the change count of
 * the name, whoever makes it, so no writer of a namespace can forget to.
 */
export class DeclarationMap<D> extends Map<string, D> {
  override set(name: string, declaration: D): this {
    noteNameChange(name);
    return super.set(name, declaration);
  }

  override delete(name: string): boolean {
    const removed = super.delete(name);
    if (removed) noteNameChange(name);
    return removed;
  }

  override clear(): void {
    this.noteAllLeaving();
    super.clear();
  }

  /** Its declarations stop being visible by other means (the map is put aside). */
  noteAllLeaving(): void {
    for (const name of this.keys()) noteNameChange(name);
  }

  /** Empties a map that nothing looks names up in (a reused block's spares). */
  clearUnseen(): void {
    // Clearing makes a new table even for an empty map: a loop body that declares nothing
    // would pay that on every pass.
    if (this.size !== 0) super.clear();
  }
}
