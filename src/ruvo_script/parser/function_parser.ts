import type { ASTNode } from '../ast/ast_node';
import type { FunctionCategory } from '../declaration/function_category';
import type { RVDefaultParser } from './default_parser';
import { unsupportedConstruct } from './unsupported_construct';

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

/** Functions, methods, accessors, constructors and function literals. */
export function parseFunction(p: RVDefaultParser, _options: FunctionOptions = {}): ASTNode {
  return unsupportedConstruct(p, 'function_declaration');
}
