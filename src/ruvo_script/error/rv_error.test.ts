/*
 * Pins down the error catalogue: the code, category and exact message of each factory's error,
 * then the printed form, the filling of templates, the ordering of categories and severities, and
 * the host stack trace. One table of rows drives the message checks and is used again to prove
 * that no code is left out. The remaining groups build errors directly or through single
 * factories, and none of them needs an interpreter.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode, errorCodeText } from './error_code';
import { ErrorSeverity, ErrorType, sentenceCase } from './error_type';
import { RVError, fillTemplate } from './rv_error';
import { RVLocale } from './rv_locale';

const SE = ErrorType.SYNTACTIC_ERROR;
const RE = ErrorType.RUNTIME_ERROR;
const EE = ErrorType.EXTERNAL_ERROR;
const STW = ErrorType.STATIC_TYPE_WARNING;

describe('RVError catalogue', () => {
  // Each row holds a factory call, the expected code, the type and the full message, compared
  // character for character. Factories are wrapped in functions so that each error is made inside
  // its own test. Several rows may share a code, as both forms of unexpected do, and defined takes
  // its type from the caller. Braces in a given value are left alone: the object name a{1} stays
  // as written although a second value exists, and the text given to extern keeps its {0}.
  const rows: [() => RVError, string, ErrorType, string][] = [
    [() => RVError.bytecode(), 'bytecode', RE, 'Unrecognizable bytecode.'],
    [() => RVError.version('0.5.0', '0.4.2'), 'version', RE, 'Incompatible version - bytecode: [0.5.0], interpreter: [0.4.2].'],
    [() => RVError.assertionFailed('a > 1'), 'assertionFailed', RE, "Assertion failed on 'a > 1'."],
    [() => RVError.importListOnNonRuvoSource(null), 'importListOnNonRuvoSource', SE, 'Unknown source type: [{0}].'],
    [() => RVError.importListOnNonRuvoSource('a.json'), 'importListOnNonRuvoSource', SE, 'Unknown source type: [a.json].'],
    [() => RVError.unexpectedToken(')', ']'), 'unexpected', SE, 'Expected [)], met []].'],
    [() => RVError.unexpected('call', 'args', 'x'), 'unexpected', SE, 'While parsing [call], expected [args], met [x].'],
    [() => RVError.delete(), 'delete', SE, 'Can only delete a local variable or a struct member.'],
    [() => RVError.external('constructor'), 'external', SE, 'External [constructor] is not allowed.'],
    [() => RVError.nestedClass(), 'nestedClass', SE, 'Nested class within another nested class.'],
    [() => RVError.misplacedThis(), 'misplacedThis', SE, 'Unexpected this keyword outside of a instance method.'],
    [() => RVError.misplacedReturn(), 'misplacedReturn', SE, 'Unexpected return statement outside of a function.'],
    [() => RVError.misplacedContinue(), 'misplacedContinue', SE, 'Unexpected continue statement outside of a loop.'],
    [() => RVError.misplacedBreak(), 'misplacedBreak', SE, 'Unexpected break statement outside of a loop.'],
    [() => RVError.setterArity(), 'setterArity', SE, 'Setter function must have exactly one parameter.'],
    [() => RVError.unexpectedEmptyList('import_symbols'), 'unexpectedEmptyList', SE, 'Unexpected empty [import_symbols] list.'],
    [() => RVError.extendsSelf(), 'extendsSelf', SE, 'Class try to extends itself.'],
    [() => RVError.missingFuncBody('f'), 'missingFuncBody', SE, 'Missing function definition of [f].'],
    [() => RVError.externalCtorWithReferCtor(), 'externalCtorWithReferCtor', SE, 'Unexpected refer constructor on external constructor.'],
    [() => RVError.resourceDoesNotExist('/a.rv'), 'resourceDoesNotExist', EE, 'Resource with name [/a.rv] does not exist.'],
    [() => RVError.sourceProviderError('b.rv', 'main'), 'sourceProviderError', EE, 'File system error: Could not load resource [b.rv] from path [main].'],
    [() => RVError.invalidLeftValue(), 'invalidLeftValue', SE, 'Value cannot be assigned.'],
    [() => RVError.privateMember('_x'), 'privateMember', SE, 'Could not acess private member [_x].'],
    [() => RVError.defined('x', ErrorType.STATIC_WARNING), 'defined', ErrorType.STATIC_WARNING, '[x] is already defined.'],
    [() => RVError.defined('x', RE), 'defined', RE, '[x] is already defined.'],
    [() => RVError.abstracted(), 'abstracted', ErrorType.COMPILE_TIME_ERROR, 'Cannot create instance from abstract class.'],
    [() => RVError.unsupported('redirecting_function_definition'), 'unsupported', SE, 'Unsupported operation: [redirecting_function_definition].'],
    [() => RVError.unknownOpCode(99), 'unknownOpCode', RE, 'Unknown opcode [99].'],
    [() => RVError.undefined('total'), 'undefined', RE, 'Undefined identifier [total].'],
    [() => RVError.undefinedExternal('host'), 'undefinedExternal', RE, 'Undefined external identifier [host].'],
    [() => RVError.unknownExternalTypeName('Foo'), 'unknownTypeName', RE, 'Unknown type name: [Foo].'],
    [() => RVError.notNewable('f'), 'notNewable', RE, 'Can not use new operator on [f].'],
    [() => RVError.notCallable('f'), 'notCallable', RE, '[f] is not callable.'],
    [() => RVError.uninitialized('v'), 'uninitialized', RE, 'Varialbe [v] is not initialized yet.'],
    [() => RVError.nullObject('obj', '$call'), 'nullObject', RE, 'Calling method [$call] on null object [obj].'],
    [() => RVError.nullObject('a{1}', 'm'), 'nullObject', RE, 'Calling method [m] on null object [a{1}].'],
    [() => RVError.nullSubSetKey(), 'nullSubSetKey', RE, 'Sub set key is null.'],
    [() => RVError.subGetKey('x'), 'subGetKey', RE, 'Sub get key [x] is not of type [int]'],
    [() => RVError.immutable('c'), 'immutable', RE, '[c] is immutable.'],
    [() => RVError.notType('t'), 'notType', RE, '[t] is not a type.'],
    [() => RVError.argInit(), 'argInit', SE, 'Only optional or named arguments can have initializer.'],
    [() => RVError.stringInterpolation(), 'stringInterpolation', SE, 'String interpolation has to be a single expression.'],
    [() => RVError.externalVar(), 'externalVar', SE, 'External variable is not allowed.'],
    [() => RVError.circleInit('v'), 'circleInit', RE, "Variable [v]'s initializer depend on itself."],
    [() => RVError.unkownValueType(42), 'unkownValueType', RE, 'Unkown OpCode value type: [42].'],
    [() => RVError.typeCast('int', 'str'), 'typeCast', STW, 'Type [int] cannot be cast into type [str].'],
    [() => RVError.castee('x'), 'castee', RE, 'Illegal cast target [x].'],
    [() => RVError.notSuper('A', 'B'), 'notSuper', STW, '[A] is not a super class of [B].'],
    [() => RVError.structMemberId('literal_integer'), 'structMemberId', RE, 'Struct member id should be symbol or string, however met id with token type: [literal_integer].'],
    [() => RVError.unresolvedNamedStruct('P'), 'unresolvedNamedStruct', RE, 'Cannot create struct object from unresolved prototype [P].'],
    [() => RVError.binding(), 'binding', RE, 'Binding is not allowed on non-literal function or non-struct object.'],
    [() => RVError.notStruct(), 'notStruct', RE, 'Value is not a struct literal, which is needed.'],
    [() => RVError.extern('host failed {0}'), 'extern', RE, 'host failed {0}'],
    [() => RVError.scriptThrows('oops'), 'scriptThrows', RE, 'oops'],
  ];

  // The row index in the title tells apart rows that share a code.
  it.each(rows)('%#: %s', (make, name, type, message) => {
    const error = make();
    expect(error).toBeInstanceOf(Error);
    // The name is the code rather than a class name, which is also why a stack starts with the
    // code.
    expect(error.name).toBe(name);
    expect(error.code).toBe(name);
    // Compared by identity: the types are single shared instances.
    expect(error.type).toBe(type);
    expect(error.message).toBe(message);
  });

  it('covers every code and the 49 templates', () => {
    // The set folds together rows that share a code. Comparing it with the enumeration works both
    // ways: a new code without a row fails, and so does a row whose code is not listed.
    const names = new Set(rows.map((row) => row[1]));
    expect([...names].sort()).toEqual(Object.values(ErrorCode).sort());
    expect(Object.keys(ErrorCode)).toHaveLength(50);
    expect(Object.keys(RVLocale.current.templates)).toHaveLength(49);
    // Reading the current locale twice must give the same object, not a new one for each access.
    expect(RVLocale.current).toBe(RVLocale.current);
  });

  // Code that takes the name out of the message depends on this shape. Here the brackets stand at
  // 21 and 27, so the slice from 22 to 27 is total; text in brackets placed before the name would
  // break it.
  it('names the missing identifier between the first brackets', () => {
    const message = RVError.undefined('total').message;
    expect(message.slice(message.indexOf('[') + 1, message.indexOf(']'))).toBe('total');
  });

  it('prints its code enumeration form', () => {
    expect(errorCodeText(ErrorCode.typeCast)).toBe('ErrorCode.typeCast');
  });
});

describe('RVError construction and printed form', () => {
  // An empty extra still prints its own line, which accounts for the second line break at the end;
  // an absent one prints nothing.
  it('prints the five-line example of a placed undefined error', () => {
    const error = new RVError(ErrorCode.undefined, RE, {
      message: 'Undefined identifier [{0}].',
      interpolations: ['total'],
      extra: '',
      filename: 'calc',
      line: 3,
      column: 9,
    });
    expect(error.toString()).toBe(
      'File: calc\nLine: 3, Column: 9\nRuntime error: undefined\nMessage: Undefined identifier [total].\n\n',
    );
  });

  // The position line needs both line and column, and it is dropped as well when there is no file
  // name, as the third case shows.
  it.each([
    [{ filename: 'f', line: 2 }, 'File: f\nSyntactic error: delete\nMessage: m\n'],
    [{ filename: 'f', column: 2 }, 'File: f\nSyntactic error: delete\nMessage: m\n'],
    [{ line: 2, column: 3 }, 'Syntactic error: delete\nMessage: m\n'],
    [{ extra: 'more' }, 'Syntactic error: delete\nMessage: m\nmore\n'],
  ])('prints only the lines it has: %j', (options, printed) => {
    expect(new RVError(ErrorCode.delete, SE, { message: 'm', ...options }).toString()).toBe(printed);
  });

  // A placeholder is kept only when its index lies beyond the list: {2} has no entry among two
  // values, while {1} has one that is null and prints as the word null.
  it('keeps placeholders without a value and ignores values without a placeholder', () => {
    const error = new RVError(ErrorCode.unexpected, SE, { message: '{0} {2} {1}', interpolations: ['a', null] });
    expect(error.message).toBe('a {2} null');
    expect(new RVError(ErrorCode.delete, SE, { message: 'x', interpolations: [1, 2] }).message).toBe('x');
  });

  // The index is read as a decimal number, so {00} means 0 and {01} means 1. Anything but plain
  // ASCII digits between the braces leaves the text as it is, as does an index with no value.
  // Doubled braces are no escape: the inner pair is filled and the outer one stays. Filling is a
  // single pass, so the {1} brought in by a value is not replaced by b.
  it.each([
    ['{0}', ['a'], 'a'],
    ['{{0}}', ['a'], '{a}'],
    ['{0}{0}{1}', ['a', 'b'], 'aab'],
    ['{00} {01}', ['a', 'b'], 'a b'],
    ['{0', ['a'], '{0'],
    ['{} {x} {-1} {0 }', ['a'], '{} {x} {-1} {0 }'],
    ['{99999999999999999999}', ['a'], '{99999999999999999999}'],
    ['import {0}', ['{1}.json', 'b'], 'import {1}.json'],
    ['[{0}] and [{1}]', [3, undefined], '[3] and [null]'],
    ['no placeholder {', ['a'], 'no placeholder {'],
    ['{１}', ['a', 'b'], '{１}'],
  ])('fills %j with %j as %j', (template, interpolations, filled) => {
    expect(fillTemplate(template, interpolations)).toBe(filled);
  });

  // With no options there is no message at all, and the printed form must still have its message
  // line.
  it('prints a missing message as null', () => {
    const error = new RVError(ErrorCode.extern, RE);
    expect(error.toString()).toBe('Runtime error: extern\nMessage: null\n');
  });

  // The parser's position passes through the factory unchanged; without one the length is null,
  // not undefined.
  it('carries the token position of the parser', () => {
    const error = RVError.unexpectedToken(')', ']', { filename: 'src', line: 1, column: 4, length: 1 });
    expect([error.filename, error.line, error.column, error.length]).toEqual(['src', 1, 4, 1]);
    expect(RVError.undefined('x').length).toBeNull();
  });
});

describe('ErrorType and ErrorSeverity', () => {
  it.each([
    [ErrorType.SYNTACTIC_ERROR, 'Syntactic error', ErrorSeverity.ERROR],
    [ErrorType.STATIC_TYPE_WARNING, 'Static type warning', ErrorSeverity.WARNING],
    [ErrorType.STATIC_WARNING, 'Static warning', ErrorSeverity.WARNING],
    [ErrorType.COMPILE_TIME_ERROR, 'Compile time error', ErrorSeverity.ERROR],
    [ErrorType.RUNTIME_ERROR, 'Runtime error', ErrorSeverity.ERROR],
    [ErrorType.EXTERNAL_ERROR, 'External error', ErrorSeverity.ERROR],
  ])('%s prints as %s', (type, printed, severity) => {
    expect(type.displayName).toBe(printed);
    // Identity again, since equals would also accept another severity of the same weight.
    expect(type.severity).toBe(severity);
    expect(type.equals(type)).toBe(true);
  });

  it('orders by weight', () => {
    // The result is the difference of the weights, 3 - 7, not just a sign.
    expect(ErrorType.SYNTACTIC_ERROR.compareTo(ErrorType.RUNTIME_ERROR)).toBe(-4);
    expect(ErrorType.SYNTACTIC_ERROR.equals(ErrorType.RUNTIME_ERROR)).toBe(false);
    // A string with the same name is not equal: equals asks for an instance of the class before it
    // compares weights.
    expect(ErrorType.SYNTACTIC_ERROR.equals('SYNTACTIC_ERROR')).toBe(false);
    const { WARNING, ERROR } = ErrorSeverity;
    expect([WARNING.lessThan(ERROR), WARNING.lessOrEqual(ERROR), ERROR.greaterThan(WARNING)]).toEqual([true, true, true]);
    // Equal weights satisfy the inclusive comparison but not the strict one; the last value is 2 -
    // 3.
    expect([ERROR.greaterOrEqual(ERROR), ERROR.lessThan(ERROR), WARNING.compareTo(ERROR)]).toEqual([true, false, -1]);
    expect(ERROR.equals(ErrorSeverity.ERROR)).toBe(true);
  });

  // A name wholly in capitals is cut only at separators, otherwise each letter of RUNTIME would
  // become a word. In fooBar-baz both the capital and the hyphen cut. The third name contains a
  // single backslash, written escaped.
  it.each([
    ['RUNTIME_ERROR', 'Runtime error'],
    ['fooBar-baz', 'Foo bar baz'],
    ['a.b/c\\d e', 'A b c d e'],
  ])('sentence case of %s is %s', (name, expected) => {
    expect(sentenceCase(name)).toBe(expected);
  });
});

describe('host stack traces', () => {
  it('gives a script failure no host frames and leaves other errors theirs', () => {
    // This limit is a setting of the V8 engine shared by the whole process. It is noted before the
    // failure is made, because a lowered value left behind would strip the frames from unrelated
    // host errors too.
    const limit = Error.stackTraceLimit;
    const failure = RVError.assertionFailed('a > 1');
    expect(failure.stack).not.toMatch(/\n\s+at /);
    expect(Error.stackTraceLimit).toBe(limit);
    // An ordinary error made afterwards must still list its frames.
    expect(new Error('host fault').stack).toMatch(/\n\s+at /);
  });

  it('is still an Error to anything that asks', () => {
    const failure = RVError.undefined('x', { line: 2 });
    expect(failure).toBeInstanceOf(Error);
    // Only an object created by the Error constructor gives this tag by default; one that merely
    // inherits from Error.prototype would print as a plain object.
    expect(Object.prototype.toString.call(failure)).toBe('[object Error]');
    expect(failure.stack).toBe('undefined: Undefined identifier [x].');
    // A native error's message is not enumerable and its name is inherited, so finding both among
    // the own keys shows that they are set on the failure itself.
    expect(Object.keys(failure)).toEqual(expect.arrayContaining(['name', 'message', 'code', 'type', 'line']));
    expect(() => {
      throw failure;
    }).toThrow(/^Undefined identifier \[x\]\.$/);
    // The stack can be assigned like that of a native error, and the change stays with the one
    // object: the next failure has its own text again.
    failure.stack = 'given';
    expect(failure.stack).toBe('given');
    expect(RVError.undefined('y').stack).toBe('undefined: Undefined identifier [y].');
  });

  // An unknown opcode points at the engine rather than the script, so its host frames are kept. A
  // copy made for a host error takes over that error's stack whole, including its TypeError
  // heading.
  it('keeps the trace of an engine fault and of the host fault a copy stands for', () => {
    expect(RVError.unknownOpCode(250).stack).toMatch(/^unknownOpCode: Unknown opcode \[250\]\.\n\s+at /);
    const hostFault = new TypeError('boom');
    const copy = RVError.keepingTrace(RVError.extern('TypeError: boom'), hostFault);
    expect(copy.stack).toBe(hostFault.stack);
    // When the source is itself a script failure without frames, there is no trace to carry over,
    // and the copy keeps its own heading instead of the other error's.
    expect(RVError.keepingTrace(RVError.extern('m'), RVError.undefined('x')).stack).toBe('extern: m');
  });
});
