/**
 * What a nominal type needs of its class: the id, and the super type to walk for subtyping
 * (the resolved one when set, else the declared one). Class declarations provide it.
 */
export interface RVTypeClass {
  readonly isClassDeclaration: true;
  readonly id: string | null;
  readonly superType: unknown;
}

export function isTypeClass(value: unknown): value is RVTypeClass {
  return typeof value === 'object' && value !== null && (value as Partial<RVTypeClass>).isClassDeclaration === true;
}

/** The id a nominal type of the class carries; a class without an id goes by "$class". */
export function typeClassId(klass: RVTypeClass): string {
  return klass.id ?? '$class';
}
