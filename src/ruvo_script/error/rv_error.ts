/*
 * Turns a failure met by the engine into one error object with a code, a type, a message and an
 * optional position. A static constructor picks the code, type and template key; `of` takes the
 * template from the current locale, and the RVError constructor fills it. `extern` and
 * `scriptThrows` carry a ready text and go straight to the constructor. A static constructor and
 * its template are tied by the order of the values alone: value i fills "{i}", so the two must
 * change together.
 */
import { ErrorCode } from './error_code';
import { ErrorType } from './error_type';
import { RVLocale, type TemplateKey } from './rv_locale';
import { StacklessError } from './stackless_error';

/** Where an error arose; the front end also gives the length of the offending token. */
export interface ErrorPosition {
  /**
   * In these four fields a missing value and null mean the same: not known. The RVError
   * constructor stores both as null, while a 0 is kept as a real value.
   */
  filename?: string | null;
  line?: number | null;
  column?: number | null;
  length?: number | null;
}

export interface ErrorOptions extends ErrorPosition {
  /**
   * Without a message the error reads "null"; an empty string counts as a message and stays empty.
   */
  message?: string | null;
  extra?: string | null;
  /**
   * Value i fills "{i}", so the order matters, and a template may use the values in another order
   * or more than once.
   */
  interpolations?: readonly unknown[];
}

/** Text form of a template value; null gives "null". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // Calls the value's own `toString`, so the number 255 gives "255"; the value must have such a
  // method.
  return (value as { toString(): string }).toString();
}

/**
 * Fills "{i}" in one pass over the template: a value that itself holds a placeholder (an import
 * of "{1}.json") is put in as written. A placeholder without a value stays as it is. Every
 * failing rule fills one: a scan for the braces costs a fraction of a replace with a callback.
 */
export function fillTemplate(template: string, interpolations: readonly unknown[]): string {
  // With no values the template is returned as it is, braces included, so a ready text that
  // happens to hold "{0}" is not altered.
  if (interpolations.length === 0) return template;
  let text = '';
  let from = 0;
  // `from` marks the end of the text already copied, `open` the brace under test. For "Expected
  // [{0}], met [{1}]." the first brace is at 10, which moves `from` to 13; the second is at 21,
  // which copies "], met [" and moves `from` to 24; the tail "]." is added at the end.
  for (let open = template.indexOf('{'); open >= 0; open = template.indexOf('{', open + 1)) {
    let close = open + 1;
    while (isDigit(template.charCodeAt(close))) close++;
    // Skips a brace without digits ("{}") or without a closing brace right after them ("{1x"). The
    // search goes on at the next character, so "{{0}" keeps its first brace and fills the second.
    if (close === open + 1 || template.charCodeAt(close) !== CLOSE_BRACE) continue;
    const index = Number(template.slice(open + 1, close));
    // With two values "{2}" has none. `from` stays where it was, so the placeholder is copied
    // along with the text around it.
    if (index >= interpolations.length) continue;
    text += template.slice(from, open) + valueText(interpolations[index]);
    from = close + 1;
    // Moves the search past the placeholder in the template. The value went into `text`, which is
    // not searched, so braces inside a value are not filled.
    open = close;
  }
  // A fill leaves `from` at 3 or more, since the shortest placeholder has three characters; 0
  // therefore means that nothing was replaced.
  return from === 0 ? template : text + template.slice(from);
}

const CLOSE_BRACE = 0x7d;

/** An ASCII digit, as a pattern's digit class takes it; past the end (NaN) is none. */
function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function template(key: TemplateKey): string {
  // Asks for the current locale at the moment an error is made, so loading this module does not
  // create one.
  return RVLocale.current.template(key);
}

const SE = ErrorType.SYNTACTIC_ERROR;
const RE = ErrorType.RUNTIME_ERROR;

/**
 * The kinds that mean the engine, not the script, went wrong (code it cannot read): a developer
 * looks for where the engine met them, so they keep the host's trace.
 */
const ENGINE_FAULTS: ReadonlySet<ErrorCode> = new Set([ErrorCode.bytecode, ErrorCode.unknownOpCode, ErrorCode.unkownValueType]);

function hostTrace(name: string, message: string): string | undefined {
  // A real `Error` is made only for its stack: the host records the frames when it is constructed,
  // which RVError's own base does not do.
  const trace = new Error(message);
  trace.name = name;
  return trace.stack;
}

/**
 * The one error of the script engine. `message` holds the filled template; an error made without any
 * message holds the text "null", which is also how such an error prints. A script's failure says
 * where it is in the script and carries no host frames (see StacklessError).
 */
export class RVError extends StacklessError {
  /**
   * The text of the code. The inherited `stack` getter puts it before the message, as in
   * "undefined: Undefined identifier [red].".
   */
  override readonly name: string;
  override readonly message: string;
  readonly extra: string | null;
  readonly filename: string | null;
  readonly line: number | null;
  readonly column: number | null;
  /**
   * Kept for callers only; `toString` does not print it.
   */
  readonly length: number | null;

  constructor(
    readonly code: ErrorCode,
    readonly type: ErrorType,
    options: ErrorOptions = {},
  ) {
    // No message is passed on, because the filled text is only known below; the base then leaves
    // `message` undefined on the object until it is assigned here.
    super();
    // Uses `??` and not a truth test, so an empty message is not mistaken for a missing one.
    const given = options.message ?? null;
    const message = given === null ? 'null' : fillTemplate(given, options.interpolations ?? []);
    this.name = code;
    this.message = message;
    this.extra = options.extra ?? null;
    this.filename = options.filename ?? null;
    this.line = options.line ?? null;
    this.column = options.column ?? null;
    this.length = options.length ?? null;
    // The assignment runs the setter of the base's prototype, which makes `stack` the error's own
    // property. `keepingTrace` relies on that to tell an engine fault from a script failure, whose
    // `stack` stays an inherited getter.
    if (ENGINE_FAULTS.has(code)) this.stack = hostTrace(code, message);
  }

  /**
   * `copy`, the caller's view of `original`, with the host trace of the fault it stands for: a
   * host error's, or an engine fault's. A script's failure has none to keep.
   */
  static keepingTrace(copy: RVError, original: unknown): RVError {
    // The own-property test keeps out script failures: reading their `stack` would give a header
    // built from the original's name and message, and storing it would freeze that text on the
    // copy. The type test drops an own stack that holds no string.
    if (original instanceof Error && Object.hasOwn(original, 'stack') && typeof original.stack === 'string') copy.stack = original.stack;
    return copy;
  }

  /** Builds an error of a templated kind; positions are passed through as given. */
  private static of(
    code: ErrorCode,
    type: ErrorType,
    key: TemplateKey,
    interpolations: readonly unknown[] = [],
    position: ErrorPosition = {},
  ): RVError {
    // The position is spread first, so the template and the values win over fields of the same
    // name in the object a caller passed in.
    return new RVError(code, type, { ...position, message: template(key), interpolations });
  }

  /**
   * Each part ends with a newline, the last one included. Line and column appear only below a file
   * name and only when both are known, so an error with a line but no file prints no position at
   * all.
   */
  override toString(): string {
    let text = '';
    if (this.filename !== null) {
      text += `File: ${this.filename}\n`;
      if (this.line !== null && this.column !== null) text += `Line: ${this.line}, Column: ${this.column}\n`;
    }
    text += `${this.type.displayName}: ${this.name}\n`;
    text += `Message: ${this.message}\n`;
    if (this.extra !== null) text += `${this.extra}\n`;
    return text;
  }

  /**
   * One of the ENGINE_FAULTS kinds, so the error carries a host trace.
   */
  static bytecode(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.bytecode, RE, 'bytecode', [], position);
  }

  /**
   * The module's version comes first: "1.0" and "2.0" read "Incompatible version - bytecode:
   * [1.0], interpreter: [2.0].".
   */
  static version(moduleVersion: string, engineVersion: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.version, RE, 'version', [moduleVersion, engineVersion], position);
  }

  static assertionFailed(sourceText: string): RVError {
    return RVError.of(ErrorCode.assertionFailed, RE, 'assertionFailed', [sourceText]);
  }

  /** Without a path the placeholder stays as stored. */
  static importListOnNonRuvoSource(path: string | null, position?: ErrorPosition): RVError {
    // An empty list makes `fillTemplate` return the template untouched; a list holding null would
    // print "[null]" instead.
    const values = path === null ? [] : [path];
    return RVError.of(ErrorCode.importListOnNonRuvoSource, SE, 'importListOnNonRuvoSource', values, position);
  }

  /**
   * Has a template of its own but shares its code with `unexpected`, so the code does not tell the
   * two apart.
   */
  static unexpectedToken(expected: string, met: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.unexpected, SE, 'unexpectedToken', [expected, met], position);
  }

  static unexpected(parsing: string, expected: string, met: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.unexpected, SE, 'unexpected', [parsing, expected, met], position);
  }

  static delete(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.delete, SE, 'delete', [], position);
  }

  static external(what: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.external, SE, 'external', [what], position);
  }

  static nestedClass(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.nestedClass, SE, 'nestedClass', [], position);
  }

  static misplacedThis(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.misplacedThis, SE, 'misplacedThis', [], position);
  }

  static misplacedReturn(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.misplacedReturn, SE, 'misplacedReturn', [], position);
  }

  static misplacedContinue(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.misplacedContinue, SE, 'misplacedContinue', [], position);
  }

  static misplacedBreak(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.misplacedBreak, SE, 'misplacedBreak', [], position);
  }

  static setterArity(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.setterArity, SE, 'setterArity', [], position);
  }

  static unexpectedEmptyList(kind: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.unexpectedEmptyList, SE, 'unexpectedEmptyList', [kind], position);
  }

  static extendsSelf(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.extendsSelf, SE, 'extendsSelf', [], position);
  }

  static missingFuncBody(name: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.missingFuncBody, SE, 'missingFuncBody', [name], position);
  }

  static externalCtorWithReferCtor(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.externalCtorWithReferCtor, SE, 'externalCtorWithReferCtor', [], position);
  }

  static resourceDoesNotExist(fullName: string): RVError {
    return RVError.of(ErrorCode.resourceDoesNotExist, ErrorType.EXTERNAL_ERROR, 'resourceDoesNotExist', [fullName]);
  }

  /**
   * The path that failed fills the first place and the importer's full name the second, after
   * "from path".
   */
  static sourceProviderError(path: string, importerFullName: string, position?: ErrorPosition): RVError {
    const values = [path, importerFullName];
    return RVError.of(ErrorCode.sourceProviderError, ErrorType.EXTERNAL_ERROR, 'sourceProviderError', values, position);
  }

  static invalidLeftValue(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.invalidLeftValue, SE, 'invalidLeftValue', [], position);
  }

  static privateMember(name: string): RVError {
    return RVError.of(ErrorCode.privateMember, SE, 'privateMember', [name]);
  }

  /** The raiser decides whether a second definition is a warning or a run-time error. */
  static defined(id: string, type: ErrorType): RVError {
    return RVError.of(ErrorCode.defined, type, 'defined', [id]);
  }

  /**
   * The type is a compile-time error, unlike the syntactic and run-time types used by its
   * neighbours.
   */
  static abstracted(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.abstracted, ErrorType.COMPILE_TIME_ERROR, 'abstracted', [], position);
  }

  static unsupported(operation: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.unsupported, SE, 'unsupported', [operation], position);
  }

  static unknownOpCode(opcode: number, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.unknownOpCode, RE, 'unknownOpCode', [opcode], position);
  }

  static undefined(id: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.undefined, RE, 'undefined', [id], position);
  }

  static undefinedExternal(name: string): RVError {
    return RVError.of(ErrorCode.undefinedExternal, RE, 'undefinedExternal', [name]);
  }

  /**
   * The code and template key are `unknownTypeName`, without the "External" of the method's name;
   * match on the code.
   */
  static unknownExternalTypeName(typeName: string): RVError {
    return RVError.of(ErrorCode.unknownTypeName, RE, 'unknownTypeName', [typeName]);
  }

  static notNewable(name: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.notNewable, RE, 'notNewable', [name], position);
  }

  static notCallable(name: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.notCallable, RE, 'notCallable', [name], position);
  }

  static uninitialized(name: string): RVError {
    return RVError.of(ErrorCode.uninitialized, RE, 'uninitialized', [name]);
  }

  /**
   * The template names the member first: receiver "a" and member "b" read "Calling method [b] on
   * null object [a].".
   */
  static nullObject(receiver: string, member: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.nullObject, RE, 'nullObject', [receiver, member], position);
  }

  static nullSubSetKey(): RVError {
    return RVError.of(ErrorCode.nullSubSetKey, RE, 'nullSubSetKey');
  }

  /**
   * The key may be anything, null included, which reads "Sub get key [null] is not of type [int]".
   */
  static subGetKey(key: unknown, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.subGetKey, RE, 'subGetKey', [key], position);
  }

  static immutable(name: string): RVError {
    return RVError.of(ErrorCode.immutable, RE, 'immutable', [name]);
  }

  static notType(name: string): RVError {
    return RVError.of(ErrorCode.notType, RE, 'notType', [name]);
  }

  static argInit(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.argInit, SE, 'argInit', [], position);
  }

  static stringInterpolation(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.stringInterpolation, SE, 'stringInterpolation', [], position);
  }

  static externalVar(position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.externalVar, SE, 'externalVar', [], position);
  }

  static circleInit(name: string): RVError {
    return RVError.of(ErrorCode.circleInit, RE, 'circleInit', [name]);
  }

  /**
   * The spelling is shared by the code, the template key and the ENGINE_FAULTS entry, so a rename
   * has to cover them together.
   */
  static unkownValueType(valueType: number, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.unkownValueType, RE, 'unkownValueType', [valueType], position);
  }

  /**
   * Typed as a static type warning, as `notSuper` is; the caller still gets an ordinary RVError.
   */
  static typeCast(valueType: string, targetType: string): RVError {
    const values = [valueType, targetType];
    return RVError.of(ErrorCode.typeCast, ErrorType.STATIC_TYPE_WARNING, 'typeCast', values);
  }

  static castee(name: string): RVError {
    return RVError.of(ErrorCode.castee, RE, 'castee', [name]);
  }

  static notSuper(className: string, instanceClassName: string): RVError {
    const values = [className, instanceClassName];
    return RVError.of(ErrorCode.notSuper, ErrorType.STATIC_TYPE_WARNING, 'notSuper', values);
  }

  static structMemberId(tokenType: string, position?: ErrorPosition): RVError {
    return RVError.of(ErrorCode.structMemberId, RE, 'structMemberId', [tokenType], position);
  }

  static unresolvedNamedStruct(name: string): RVError {
    return RVError.of(ErrorCode.unresolvedNamedStruct, RE, 'unresolvedNamedStruct', [name]);
  }

  static binding(): RVError {
    return RVError.of(ErrorCode.binding, RE, 'binding');
  }

  static notStruct(): RVError {
    return RVError.of(ErrorCode.notStruct, RE, 'notStruct');
  }

  /**
   * Skips the locale: the message is used as written, and since no values are given, braces in it
   * stay. The options type leaves out `length`, which is then null.
   */
  static extern(message: string, options: { extra?: string | null } & Omit<ErrorPosition, 'length'> = {}): RVError {
    return new RVError(ErrorCode.extern, RE, { ...options, message });
  }

  /**
   * Takes no position, so `toString` prints only the type line and the message.
   */
  static scriptThrows(message: string): RVError {
    return new RVError(ErrorCode.scriptThrows, RE, { message });
  }
}
