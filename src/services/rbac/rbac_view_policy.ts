/** A view right of the action matrix, in rising strength. */
export class RbacViewPolicy {
  static readonly none = new RbacViewPolicy('none', 0);
  static readonly own = new RbacViewPolicy('own', 1);
  static readonly scoped = new RbacViewPolicy('scoped', 2);
  static readonly all = new RbacViewPolicy('all', 3);

  private constructor(
    readonly name: 'none' | 'own' | 'scoped' | 'all',
    readonly ordinal: number,
  ) {
    Object.freeze(this);
  }

  /** The member whose name is exactly the text; none for anything else. */
  static named(text: string): RbacViewPolicy | null {
    switch (text) {
      case 'none':
        return RbacViewPolicy.none;
      case 'own':
        return RbacViewPolicy.own;
      case 'scoped':
        return RbacViewPolicy.scoped;
      case 'all':
        return RbacViewPolicy.all;
      default:
        return null;
    }
  }

  strongerOf(other: RbacViewPolicy): RbacViewPolicy {
    return other.ordinal > this.ordinal ? other : this;
  }

  toString(): string {
    return `RbacViewPolicy.${this.name}`;
  }
}
