import { RVDeclaration } from '../declaration/rv_declaration';
import { RVNominalType } from '../type/rv_nominal_type';

/** A script method of an external class: a host function is attached to it at each read. */
export class MethodDouble extends RVDeclaration {
  externalFunc: unknown = null;

  clone(): MethodDouble {
    const copy = new MethodDouble(this.id);
    copy.externalFunc = this.externalFunc;
    return copy;
  }

  boundTo(externalFunc: unknown): MethodDouble {
    const copy = this.clone();
    copy.externalFunc = externalFunc;
    return copy;
  }
}

/** A script class with its own members and an optional super class, as the core library declares them. */
export class ClassDouble extends RVDeclaration {
  readonly isClassDeclaration = true as const;
  readonly members = new Map<string, unknown>();
  readonly superType: RVNominalType | null;

  constructor(
    id: string,
    readonly superClass: ClassDouble | null = null,
  ) {
    super(id);
    this.superType = superClass === null ? null : new RVNominalType(superClass.id ?? '', superClass);
  }

  /** Declares methods by name, each its own declaration. */
  withMethods(...names: string[]): this {
    for (const name of names) this.members.set(name, new MethodDouble(name));
    return this;
  }

  memberGet(name: string, _options: { throws: false }): unknown {
    return this.members.get(name) ?? null;
  }

  clone(): ClassDouble {
    const copy = new ClassDouble(this.id ?? '', this.superClass);
    for (const [name, member] of this.members) copy.members.set(name, member);
    return copy;
  }
}
