/*
 * Parses one member of a class or struct body by reading its prefixes in a fixed order and then
 * choosing a rule by the word at the cursor. Both functions take the enclosing declaration's id
 * from the parser's state, so that state must be set before they run. Accessor words are looked up
 * in a shared table first, the remaining words go through a switch, and a form that is not allowed
 * ends in one of the reject helpers.
 */
import type { ASTNode } from '../ast/ast_node';
import { FunctionCategory } from '../declaration/function_category';
import { RVError } from '../error/rv_error';
import type { RVParserKernel } from './parser_kernel';
import { reject, rejectUnexpected } from './statement_reject';

/**
 * Maps the member word to the category passed to _parseFunction, so `static get` gives a getter
 * with isStatic true; a word not found here falls through to the switch.
 */
const accessorCategories: ReadonlyMap<string, FunctionCategory> = new Map([
  ['fun', FunctionCategory.method],
  ['get', FunctionCategory.getter],
  ['set', FunctionCategory.setter],
]);

function rejectStatic(p: RVParserKernel, word: string): ASTNode {
  return reject(p, (at) => RVError.unexpected('static', 'declaration_statement', word, at));
}

function rejectExternal(p: RVParserKernel, what: string): ASTNode {
  return reject(p, (at) => RVError.external(what, at));
}

/**
 * One member of a class body, after its optional `override`, `external` and `static` prefixes.
 * Members of an external class are external; constructors may be external only there.
 */
export function parseClassMember(p: RVParserKernel): ASTNode {
  const { lexicon } = p;
  const owner = p._currentClassDeclaration;
  // Without a current class the id is null and the member counts as external only by its own
  // prefix.
  const classId = owner?.id ?? null;
  const isExternalClass = owner?.isExternal ?? false;
  // The prefixes are taken only in this order: after `static external`, the cursor still stands on
  // `external`, which no case accepts.
  p.expect([lexicon.kOverride], true);
  // The prefix is tested before the class flag so that a repeated `external` inside an external
  // class is still consumed; the other order would short-circuit and leave it at the cursor.
  const isExternal = p.expect([lexicon.kExternal], true) || isExternalClass;
  const isStatic = p.expect([lexicon.kStatic], true);
  const word = p.curTok.type;
  if (p.curTok.lexeme === lexicon.kType) {
    return isExternal ? rejectExternal(p, 'type_alias_declaration') : p._parseTypeAliasDecl();
  }
  const category = accessorCategories.get(word);
  if (category !== undefined) return p._parseFunction({ category, classId, isExternal, isStatic });
  switch (word) {
    case lexicon.kVar:
      return p._parseVarDecl({ classId, isExternal, isMutable: true, isStatic, lateInitialize: true });
    case lexicon.kFinal:
      return p._parseVarDecl({ classId, isExternal, isStatic, lateInitialize: true });
    case lexicon.kLate:
      return p._parseVarDecl({ classId, isExternal, isStatic, lateFinalize: true });
    case lexicon.kConst:
      // A class constant must be static; an instance-level one is a misplaced member word.
      return isStatic ? p._parseVarDecl({ isConst: true, classId }) : rejectUnexpected(p, 'class_definition');
    case lexicon.kConstruct:
    case lexicon.kFactory: {
      const isFactory = word === lexicon.kFactory;
      // A written `static` is refused for both words and is checked first, so `external static
      // construct` reports the static prefix.
      if (isStatic) return rejectStatic(p, word);
      if (isExternal && !isExternalClass) return rejectExternal(p, isFactory ? 'factory' : 'constructor');
      // A factory is passed on as static although the prefix itself is refused above.
      if (isFactory) return p._parseFunction({ category: FunctionCategory.factoryConstructor, classId, isExternal, isStatic: true });
      return p._parseFunction({ category: FunctionCategory.constructor, classId, isExternal });
    }
    default:
      return rejectUnexpected(p, 'class_definition');
  }
}

/** One member of a named struct, after its optional `external` and `static` prefixes. */
export function parseStructMember(p: RVParserKernel): ASTNode {
  const { lexicon } = p;
  const classId = p._currentStructId;
  // Unlike in a class, nothing is inherited from the owner: a struct member is external only by
  // its own prefix.
  const isExternal = p.expect([lexicon.kExternal], true);
  const isStatic = p.expect([lexicon.kStatic], true);
  const word = p.curTok.type;
  const category = accessorCategories.get(word);
  // Struct members carry isField, which class members do not.
  if (category !== undefined) return p._parseFunction({ category, classId, isExternal, isField: true, isStatic });
  switch (word) {
    case lexicon.kVar:
      return p._parseVarDecl({ classId, isField: true, isExternal, isMutable: true, isStatic, lateInitialize: true });
    case lexicon.kFinal:
      return p._parseVarDecl({ classId, isField: true, isExternal, isStatic, lateInitialize: true });
    case lexicon.kConstruct:
      if (isStatic) return rejectStatic(p, word);
      if (isExternal) return rejectExternal(p, 'constructor');
      // Both prefixes have been ruled out by now, so neither flag is passed.
      return p._parseFunction({ category: FunctionCategory.constructor, classId, isField: true });
    default:
      return rejectUnexpected(p, 'struct_definition');
  }
}
