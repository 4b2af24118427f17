import type { FunctionCategory } from '../declaration/function_category';
import type { ParseStyle } from './parse_style';

/*
 * The options of the grammar's entry points: what the rule that calls one knows of the construct
 * it asks for (where it stands, what it may be).
 */

export interface BlockOptions {
  /** A block with its own scope. */
  isCodeBlock?: boolean;
  isLoop?: boolean;
  sourceType?: ParseStyle;
}

export interface BranchOptions {
  isStatement?: boolean;
}

export interface TopLevelFlags {
  isTopLevel?: boolean;
}

export interface EnumFlags extends TopLevelFlags {
  isExternal?: boolean;
}

export interface ClassFlags extends EnumFlags {
  isAbstract?: boolean;
}

export interface FunctionOptions {
  category?: FunctionCategory;
  /** The enclosing class or struct. */
  classId?: string | null;
  /** False only for a literal written without `fun`. */
  hasKeyword?: boolean;
  isExternal?: boolean;
  isField?: boolean;
  isStatic?: boolean;
  isTopLevel?: boolean;
}

export interface StructObjOptions {
  hasKeyword?: boolean;
}

export interface TypeExprOptions {
  /** True only for the right side of a type test, where the type is used as a value. */
  isLocal?: boolean;
}

export interface VarDeclFlags {
  classId?: string | null;
  /** The declaration must end with ";" (the head of a classic for loop). */
  hasEndOfStatement?: boolean;
  isConst?: boolean;
  isExternal?: boolean;
  isField?: boolean;
  isMutable?: boolean;
  isStatic?: boolean;
  isTopLevel?: boolean;
  lateFinalize?: boolean;
  lateInitialize?: boolean;
}

export interface DestructuringFlags {
  isMutable?: boolean;
  isTopLevel?: boolean;
}
