import type { RVTypeKernel } from '../type/type_kernel';

/**
 * What the front end reads of a script class's declaration record. The parser keeps one per class
 * body it reads; records it makes have no class id and no super type.
 */
export interface RVClassDeclarationKernel {
  readonly id: string;
  /** The enclosing class, none for a class declared outside any class. */
  readonly classId: string | null;
  readonly isAbstract: boolean;
  readonly isExternal: boolean;
  readonly isEnum: boolean;
  readonly isTopLevel: boolean;
  readonly superType: RVTypeKernel | null;
  readonly documentation: string | null;
}
