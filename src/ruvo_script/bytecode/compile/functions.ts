import type * as N from '../../ast/nodes';
import { FunctionCategory } from '../../declaration/function_category';
import { OpCode, ValueType } from '../opcode_table';
import { compileCallArguments } from './access';
import type { RVCompilerKernel } from './compiler_kernel';
import { recordedInitializer } from './declarations';
import { type Code } from './code_writer';

/*
 * Functions: a literal is a `local` value, any other category a `funcDecl`; both share the
 * tail of parameters, return type, redirecting constructor call and recorded body.
 */

export function compileParam(c: RVCompilerKernel, node: N.ParamDecl): Code {
  const code = c.writer().id(node.id.id).bool(node.isOptional).bool(node.isVariadic).bool(node.isNamed).bool(node.isInitialization);
  code.opt(node.declType, (type) => code.bytes(c.compileAST(type)));
  return code.opt(node.initializer, (initializer) => code.bytes(recordedInitializer(c, initializer))).code();
}

/** The super(...) or this(...) head of a constructor; every argument carries its length. */
export function compileRedirectingCall(c: RVCompilerKernel, node: N.RedirectingConstructorCallExpr): Code {
  const code = c.writer().id(node.callee.id);
  code.opt(node.key, (key) => code.id(key.id));
  return code.bytes(compileCallArguments(c, node.positionalArgs, node.namedArgs, { hasLength: true })).code();
}

function head(c: RVCompilerKernel, node: N.FuncDecl): Code {
  const code = c.writer();
  if (node.category === FunctionCategory.literal) {
    code.op(OpCode.local, ValueType.function).id(node.internalName);
    return code.opt(node.externalTypeId, (id) => code.id(id)).bool(node.isAsync).code();
  }
  code.u8(OpCode.funcDecl).doc(node.documentation).id(node.internalName);
  code.opt(node.id, (id) => code.id(id.id));
  code.opt(node.classId, (classId) => code.id(classId));
  code.opt(node.externalTypeId, (id) => code.id(id));
  code.u8(node.category).bool(node.isAsync).bool(node.isField).bool(node.isExternal).bool(node.isStatic).bool(node.isTopLevel);
  // isConst: this compiler never writes a constant function.
  return code.u8(0).code();
}

/** The body is recorded: u16 line, u16 column, u16 length, the code and its closing `endOfFunc`. */
function body(c: RVCompilerKernel, definition: N.ASTNode): Code {
  const bytes = c.writerAfter(definition).u8(OpCode.endOfFunc).code();
  return c.writer().u16(definition.line).u16(definition.column).sized(bytes).code();
}

/**
 * Inside a function, a parameter of a loop variable's name is what that name refers to: the
 * function compiles under the loop's renames without those names.
 */
export function compileFunction(c: RVCompilerKernel, node: N.FuncDecl): Code {
  const renames = c._renameMaps.at(-1);
  const shadowed = node.paramDecls.filter((parameter) => renames?.has(parameter.id.id) === true);
  if (renames === undefined || shadowed.length === 0) return compileFunctionParts(c, node);
  const inner = new Map(renames);
  for (const parameter of shadowed) inner.delete(parameter.id.id);
  c._renameMaps.push(inner);
  try {
    return compileFunctionParts(c, node);
  } finally {
    c._renameMaps.pop();
  }
}

function compileFunctionParts(c: RVCompilerKernel, node: N.FuncDecl): Code {
  const code = c.writer().bytes(head(c, node));
  code.bool(node.hasParamDecls).bool(node.isVariadic).u8(node.minArity).u8(node.maxArity).u8(node.paramDecls.length);
  for (const parameter of node.paramDecls) code.bytes(c.compileAST(parameter));
  code.opt(node.returnType, (type) => code.bytes(c.compileAST(type)));
  if (node.category === FunctionCategory.constructor) {
    code.opt(node.redirectingCtorCallExpr, (call) => code.bytes(c.compileAST(call)));
  }
  const definition = node.isExternal ? null : node.definition;
  return code.opt(definition, (bodyNode) => code.bytes(body(c, bodyNode))).code();
}
