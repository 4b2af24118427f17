import { CommaExpr, IdentifierExpr, InOfExpr } from '../../ast/literal_nodes';
import type * as N from '../../ast/nodes';
import { MemberExpr } from '../../ast/operator_nodes';
import { RVError } from '../../error/rv_error';
import { OpCode, WhenCaseKind } from '../opcode_table';
import { type Code, EMPTY_CODE } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * when: anchor, the subject, the cases each with a goto to its branch, a goto to the else part,
 * the branches each with a goto past the else part, the else part. Every goto counts from the
 * byte after the anchor.
 */

const GOTO_LENGTH = 3;

function caseCode(c: RVCompilerKernel, hasSubject: boolean, node: N.ASTNode): Code {
  const code = c.writer();
  if (hasSubject && node instanceof CommaExpr) return code.u8(WhenCaseKind.list).bytes(c.compileAST(node)).code();
  if (hasSubject && node instanceof InOfExpr) {
    const collection = node.isValueOf ? new MemberExpr(node.collection, new IdentifierExpr('values', { isLocal: false })) : node.collection;
    return code.u8(WhenCaseKind.collection).bytes(c.codeEnd(collection)).code();
  }
  // Without a subject a list or collection case has nothing to test: its code would be misread.
  if (node instanceof CommaExpr || node instanceof InOfExpr) throw RVError.extern('A when without a subject takes only conditions as cases.');
  return code.u8(WhenCaseKind.expression).bytes(c.codeEnd(node)).code();
}

export function compileWhen(c: RVCompilerKernel, node: N.WhenStmt): Code {
  const hasSubject = node.condition !== null;
  const subject = node.condition === null ? EMPTY_CODE : c.compileAST(node.condition);
  const cases: Code[] = [];
  const branches: Code[] = [];
  for (const [caseNode, branch] of node.cases) {
    cases.push(caseCode(c, hasSubject, caseNode));
    branches.push(c.compileAST(branch));
  }
  const elsePart = node.elseBranch === null ? EMPTY_CODE : c.compileAST(node.elseBranch);
  const sum = (parts: Code[]) => parts.reduce((total, part) => total + part.length + GOTO_LENGTH, 0);
  const firstBranch = subject.length + 3 + sum(cases) + GOTO_LENGTH;
  const allBranches = sum(branches);
  const code = c.writer().lineInfo(node).u8(OpCode.anchor).bytes(subject).u8(OpCode.whenStmt).bool(hasSubject).u8(cases.length);
  let branchOffset = 0;
  cases.forEach((caseBytes, j) => {
    code.bytes(caseBytes).u8(OpCode.goto).i16(firstBranch + branchOffset);
    branchOffset += branches[j].length + GOTO_LENGTH;
  });
  code.u8(OpCode.goto).i16(firstBranch + allBranches);
  for (const branch of branches) code.bytes(branch).u8(OpCode.goto).i16(firstBranch + allBranches + elsePart.length);
  return code.bytes(elsePart).code();
}
