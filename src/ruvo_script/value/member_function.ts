import { FunctionCategory } from '../declaration/function_category';
import { RVError } from '../error/rv_error';
import { type BindableFunction, isBindableFunction } from './bindable_function';

/** An accessor or method declaration of a class, which must be a script function to be called. */
export function requireMemberFunction(declaration: unknown, name: string): BindableFunction {
  if (!isBindableFunction(declaration)) throw RVError.extern(`The member [${name}] is not a function.`);
  return declaration;
}

/** A script function that a member read binds to its object: every kind but a literal. */
export function isBindableMember(value: unknown): value is BindableFunction {
  return isBindableFunction(value) && value.category !== FunctionCategory.literal;
}
