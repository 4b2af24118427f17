import { noteNameChange } from '../declaration/declaration_map';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVDeclaration } from '../declaration/rv_declaration';

/** What the maps of one engine's library share: whether it has started, and how to take all back. */
export interface LibraryState {
  /**
   * Starts the library at its first look, once; a failed start takes back all that was made.
   * None for a library with no start of its own: a call that does nothing is still compiled.
   */
  readonly start?: () => void;
  /** A name was made: a library without a start of its own has started with its first name. */
  noteMade(): void;
  readonly hasStarted: boolean;
}

/*
 * The maps below read and write their own entries as plain maps where a read through their
 * overrides would make the name first; every change still moves the name's change count.
 */
function putEntry(map: Map<string, RVDeclaration>, name: string, declaration: RVDeclaration): void {
  noteNameChange(name);
  Map.prototype.set.call(map, name, declaration);
}

function dropEntry(map: Map<string, RVDeclaration>, name: string): void {
  if (Map.prototype.delete.call(map, name)) noteNameChange(name);
}

/**
 * Declarations of the library made one name at a time, at the first look at each: a read, a
 * write or the removal of the name. A walk of the map makes all that are left, and the map then
 * holds them in the order of the library, as a load of the whole library would have; names set
 * by others come after them in their own order.
 */
export class NameByNameDeclarations extends DeferredDeclarations<RVDeclaration> {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its init.
  protected declare readonly waiting: Set<string>;
  /** Each name being made, with the count of makings of this map that ran below it. */
  private declare readonly making: Map<string, number>;
  /** The count of makings of this map now running. */
  private declare level: number;
  private declare readonly order: readonly string[];
  private declare readonly library: LibraryState;
  /** Makes the declaration of a name, which it puts in this map itself or gives back. */
  private declare readonly make: (name: string) => RVDeclaration | undefined;

  constructor(order: readonly string[], library: LibraryState, make: (name: string) => RVDeclaration | undefined) {
    // No list of names for the base: a name set by others is found like any other.
    super(() => undefined);
    this.order = order;
    this.library = library;
    this.make = make;
    this.waiting = new Set(order);
    this.making = new Map<string, number>();
    this.level = 0;
  }

  /** Takes a declaration made otherwise under a name of the order, as though this map had made it. */
  holdMade(name: string, declaration: RVDeclaration): void {
    putEntry(this, name, declaration);
    this.waiting.delete(name);
  }

  /** An engine's library waits while no look has started it. */
  override get isPending(): boolean {
    return !this.library.hasStarted;
  }

  protected override settleName(name: string): boolean {
    // A name being made is looked at as it stands: its making may look at it. A mark left by a
    // making whose failure could not take it back, at the host's stack limit, is no longer
    // below the running makings, and is made anew.
    const below = this.making.get(name);
    if (!this.waiting.has(name) || (below !== undefined && below < this.level)) return true;
    if (this.library.start !== undefined) {
      this.library.start();
      // The start may have looked at the name itself.
      if (!this.waiting.has(name)) return true;
    }
    // What a failure near the host's stack limit could not take back goes first.
    if (Map.prototype.has.call(this, name)) dropEntry(this, name);
    // The name waits until it is made: a failure anywhere, even while this one is taken back
    // at the host's stack limit, leaves it to make at the next look.
    const level = this.level;
    this.making.set(name, level);
    this.level = level + 1;
    try {
      const made = this.make(name);
      // Put as putEntry puts it, inline: the first look of a fresh process runs this cold.
      if (made !== undefined) {
        noteNameChange(name);
        Map.prototype.set.call(this, name, made);
      }
      this.waiting.delete(name);
    } catch (error) {
      // A plain store first: it cannot fail where a call near the host's stack limit can.
      this.level = level;
      this.making.delete(name);
      // Nothing half made stays: the next look makes the name anew.
      dropEntry(this, name);
      throw error;
    }
    this.level = level;
    this.making.delete(name);
    this.library.noteMade();
    return true;
  }

  override settle(): void {
    for (const name of this.order) this.settleName(name);
    const entries = [...(Map.prototype.entries.call(this) as MapIterator<[string, RVDeclaration]>)];
    const rank = new Map(this.order.map((name, i) => [name, i]));
    const ranked = entries.map(([name], i) => rank.get(name) ?? this.order.length + i);
    if (ranked.some((value, i) => i > 0 && value < ranked[i - 1])) {
      const sorted = entries.map((entry, i) => [ranked[i], entry] as const).sort((a, b) => a[0] - b[0]);
      Map.prototype.clear.call(this);
      for (const [, [name, declaration]] of sorted) Map.prototype.set.call(this, name, declaration);
    }
    this.noteSettled();
  }

  /** Takes back all that was made: the next look makes each name anew. */
  takeBackAll(): void {
    // Walked as a plain map: a walk of this one would make every name first.
    for (const name of [...(Map.prototype.keys.call(this) as MapIterator<string>)]) noteNameChange(name);
    Map.prototype.clear.call(this);
    for (const name of this.order) this.waiting.add(name);
  }
}
