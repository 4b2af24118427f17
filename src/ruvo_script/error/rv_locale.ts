/*
 * Supplies the message templates that errors are built from, in one table keyed by error kind. The
 * first read of `RVLocale.current` creates the English locale and later reads return that same
 * object. A lookup gives the raw text, with "{0}", "{1}" still in it; filling them is left to the
 * error's constructor. The key type is derived from the error codes, so a new code without a
 * template fails to compile, unless it is excluded like the two kinds that bring their own text.
 */
import type { ErrorCode } from './error_code';

/** The kinds whose message comes from a template; the two kinds that carry a given text have none. */
export type TemplateKey = Exclude<`${ErrorCode}`, 'extern' | 'scriptThrows'> | 'unexpectedToken';

/** The holder of the message templates; every error constructor takes its template from `RVLocale.current`. */
export abstract class RVLocale {
  /**
   * Null until the first error asks for a template.
   */
  private static currentLocale: RVLocale | null = null;

  static get current(): RVLocale {
    // Creation has to wait for a call. RVLocaleEnglish extends this class and so is declared after
    // it; making one in a static initialiser here would touch that class before it exists and
    // throw while the module loads.
    RVLocale.currentLocale ??= new RVLocaleEnglish();
    return RVLocale.currentLocale;
  }

  /**
   * The record type demands a text for each key, which is why `template` needs no fallback.
   */
  abstract readonly templates: Readonly<Record<TemplateKey, string>>;

  /**
   * Returns the stored text unchanged; a caller that shows it without filling it would show the
   * placeholders.
   */
  template(key: TemplateKey): string {
    return this.templates[key];
  }
}

// Part of the engine's contract: kept exactly as written, misspellings included.
const englishTemplates: Readonly<Record<TemplateKey, string>> = {
  bytecode: 'Unrecognizable bytecode.',
  version: 'Incompatible version - bytecode: [{0}], interpreter: [{1}].',
  assertionFailed: "Assertion failed on '{0}'.",
  importListOnNonRuvoSource: 'Unknown source type: [{0}].',
  unexpectedToken: 'Expected [{0}], met [{1}].',
  unexpected: 'While parsing [{0}], expected [{1}], met [{2}].',
  delete: 'Can only delete a local variable or a struct member.',
  external: 'External [{0}] is not allowed.',
  nestedClass: 'Nested class within another nested class.',
  misplacedThis: 'Unexpected this keyword outside of a instance method.',
  misplacedReturn: 'Unexpected return statement outside of a function.',
  misplacedContinue: 'Unexpected continue statement outside of a loop.',
  misplacedBreak: 'Unexpected break statement outside of a loop.',
  setterArity: 'Setter function must have exactly one parameter.',
  unexpectedEmptyList: 'Unexpected empty [{0}] list.',
  extendsSelf: 'Class try to extends itself.',
  missingFuncBody: 'Missing function definition of [{0}].',
  externalCtorWithReferCtor: 'Unexpected refer constructor on external constructor.',
  resourceDoesNotExist: 'Resource with name [{0}] does not exist.',
  sourceProviderError: 'File system error: Could not load resource [{0}] from path [{1}].',
  invalidLeftValue: 'Value cannot be assigned.',
  privateMember: 'Could not acess private member [{0}].',
  defined: '[{0}] is already defined.',
  abstracted: 'Cannot create instance from abstract class.',
  unsupported: 'Unsupported operation: [{0}].',
  unknownOpCode: 'Unknown opcode [{0}].',
  undefined: 'Undefined identifier [{0}].',
  undefinedExternal: 'Undefined external identifier [{0}].',
  unknownTypeName: 'Unknown type name: [{0}].',
  notNewable: 'Can not use new operator on [{0}].',
  notCallable: '[{0}] is not callable.',
  uninitialized: 'Varialbe [{0}] is not initialized yet.',
  nullObject: 'Calling method [{1}] on null object [{0}].',
  nullSubSetKey: 'Sub set key is null.',
  subGetKey: 'Sub get key [{0}] is not of type [int]',
  immutable: '[{0}] is immutable.',
  notType: '[{0}] is not a type.',
  argInit: 'Only optional or named arguments can have initializer.',
  stringInterpolation: 'String interpolation has to be a single expression.',
  externalVar: 'External variable is not allowed.',
  circleInit: "Variable [{0}]'s initializer depend on itself.",
  unkownValueType: 'Unkown OpCode value type: [{0}].',
  typeCast: 'Type [{0}] cannot be cast into type [{1}].',
  castee: 'Illegal cast target [{0}].',
  notSuper: '[{0}] is not a super class of [{1}].',
  structMemberId: 'Struct member id should be symbol or string, however met id with token type: [{0}].',
  unresolvedNamedStruct: 'Cannot create struct object from unresolved prototype [{0}].',
  binding: 'Binding is not allowed on non-literal function or non-struct object.',
  notStruct: 'Value is not a struct literal, which is needed.',
};

/** The one locale: the English templates. */
export class RVLocaleEnglish extends RVLocale {
  /**
   * Refers to the shared table and makes no copy. The table is a module constant above, so it is
   * ready by the time an instance is made.
   */
  readonly templates = englishTemplates;
}
