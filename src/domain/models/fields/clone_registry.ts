/** A non-owning reference to a clone; released when its owner drops the clone or it is collected. */
class CloneRef<T extends object> {
  private target: WeakRef<T> | null;

  constructor(clone: T) {
    this.target = new WeakRef(clone);
  }

  deref(): T | undefined {
    return this.target?.deref();
  }

  release(): void {
    this.target = null;
  }
}

/**
 * The clones a choice field made, held weakly so a dropped row's clones are not kept alive, and
 * pruned at each propagation. An owner that drops clones can release them at once instead of
 * waiting for the garbage collector.
 */
export class CloneRegistry<T extends object> {
  private refs: CloneRef<T>[] = [];

  add(clone: T): void {
    this.refs.push(new CloneRef(clone));
  }

  /** Stops passing changes on to this clone. */
  release(clone: T): void {
    for (const ref of this.refs) if (ref.deref() === clone) ref.release();
  }

  /** The references held, live or not yet pruned. */
  get size(): number {
    return this.refs.length;
  }

  /** Drops the references whose clone is gone and returns the clones that still exist, in order. */
  live(): T[] {
    const alive: T[] = [];
    this.refs = this.refs.filter((ref) => {
      const clone = ref.deref();
      if (clone !== undefined) alive.push(clone);
      return clone !== undefined;
    });
    return alive;
  }
}
