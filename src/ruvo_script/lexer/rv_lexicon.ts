// The vocabulary is the same for every lexicon: its sets are made once, not for each engine and parser.
const KEYWORDS: ReadonlySet<string> = new Set([
  'null', 'var', 'final', 'late', 'const', 'delete', 'assert', 'typeof', 'class', 'extends',
  'enum', 'fun', 'struct', 'this', 'super', 'abstract', 'override', 'external', 'static', 'with',
  'new', 'construct', 'factory', 'get', 'set', 'async', 'await', 'break', 'continue', 'return',
  'for', 'in', 'if', 'else', 'while', 'do', 'when', 'is', 'as', 'throw',
]);
const PUNCTUATIONS: ReadonlySet<string> = new Set([
  '...', '~/=', '??=',
  '->', '=>', '?.', '?[', '?(', '++', '--', '~/', '>=', '<=', '==', '!=', '??', '||', '&&',
  '+=', '-=', '*=', '/=',
  '.', '[', ']', '(', ')', '?', '!', '-', '*', '/', '%', '+', '>', '<', ':', '=', ',', ';',
  '{', '}', "'", '"', '`',
]);
const ASSIGNMENTS: ReadonlySet<string> = new Set(['=', '+=', '-=', '*=', '/=', '~/=', '??=']);
const EQUALITYS: ReadonlySet<string> = new Set(['==', '!=']);
const LOGICAL_RELATIONALS: ReadonlySet<string> = new Set(['>', '>=', '<', '<=']);
const TYPE_RELATIONALS: ReadonlySet<string> = new Set(['as', 'is']);
const SET_RELATIONALS: ReadonlySet<string> = new Set(['in']);
const ADDITIVES: ReadonlySet<string> = new Set(['+', '-']);
const MULTIPLICATIVES: ReadonlySet<string> = new Set(['*', '/', '~/', '%']);
const UNARY_PREFIXS: ReadonlySet<string> = new Set(['!', '-', '++', '--', 'typeof', 'await']);
const UNARY_PREFIXS_THAT_CHANGE_THE_VALUE: ReadonlySet<string> = new Set(['++', '--', 'await']);
const UNARY_POSTFIXS: ReadonlySet<string> = new Set(['?.', '.', '?[', '[', '?(', '(', '++', '--']);
const VARIABLE_DECLARATION_KEYWORDS: ReadonlySet<string> = new Set(['var', 'final', 'const', 'late']);
const FOR_DECLARATION_KEYWORDS: ReadonlySet<string> = new Set(['var', 'final']);
const DESTRUCTURING_DECLARATION_MARK: ReadonlySet<string> = new Set(['[', '{']);
const REDIRECTING_CONSTRUCTOR_CALL_KEYWORDS: ReadonlySet<string> = new Set(['this', 'super']);
const AUTO_SEMICOLON_INSERT_AT_START: ReadonlySet<string> = new Set(['{', '(', '[', '++', '--']);
const UNFINISHED_TOKENS: ReadonlySet<string> = new Set([
  '!', '*', '/', '%', '+', '-', '<', '<=', '>', '>=', '==', '!=', '??', '&&', '||',
  '=', '+=', '-=', '*=', '/=', '??=', '.', '(', '{', '[', ',', ':', '->', '=>',
]);
const ESCAPE_CHARACTERS: ReadonlyMap<string, string> = new Map([
  ['\\\\', '\\'],
  ["\\'", "'"],
  ['\\"', '"'],
  ['\\`', '`'],
  ['\\n', '\n'],
  ['\\t', '\t'],
]);
// Without the global flag, so that sharing it leaves no match position behind.
const STRING_INTERPOLATION_PATTERN = /\${([^${}]*)}/;

/** The vocabulary of the script language: the one place that holds its words, marks and operator groups. */
export abstract class RVLexicon {
  abstract readonly name: string;

  /** The words the lexer turns into keyword tokens; "true" and "false" are literals, not keywords. */
  readonly keywords: ReadonlySet<string> = KEYWORDS;

  readonly kReturn = 'return';
  readonly kContinue = 'continue';
  readonly kBreak = 'break';
  readonly kFactory = 'factory';
  readonly kConstruct = 'construct';
  readonly kSet = 'set';
  readonly kGet = 'get';
  readonly kStatic = 'static';
  readonly kOverride = 'override';
  readonly kAsync = 'async';
  readonly kNew = 'new';
  readonly kThrow = 'throw';
  readonly kAssert = 'assert';
  readonly kWhen = 'when';
  readonly kFor = 'for';
  readonly kDo = 'do';
  readonly kIf = 'if';
  readonly kDelete = 'delete';
  readonly kStruct = 'struct';
  readonly kConst = 'const';
  readonly kLate = 'late';
  readonly kFinal = 'final';
  readonly kVar = 'var';
  readonly kFun = 'fun';
  readonly kEnum = 'enum';
  readonly kClass = 'class';
  readonly kAbstract = 'abstract';
  readonly kExternal = 'external';
  // Read as identifiers by the lexer; the grammar compares lexemes.
  readonly kNamespace = 'namespace';
  readonly kType = 'type';
  readonly kExport = 'export';
  readonly kImport = 'import';
  readonly kWhile = 'while';

  /** The marks the lexer recognises, longest first within each length. */
  readonly punctuations: ReadonlySet<string> = PUNCTUATIONS;

  readonly endOfStatementMark = ';';
  readonly functionSingleLineBodyIndicator = '=>';
  readonly groupExprEnd = ')';
  readonly externalFunctionTypeDefStart = '[';
  readonly externalFunctionTypeDefEnd = ']';
  readonly add = '+';

  readonly assignments: ReadonlySet<string> = ASSIGNMENTS;
  readonly equalitys: ReadonlySet<string> = EQUALITYS;
  readonly logicalRelationals: ReadonlySet<string> = LOGICAL_RELATIONALS;
  readonly typeRelationals: ReadonlySet<string> = TYPE_RELATIONALS;
  readonly setRelationals: ReadonlySet<string> = SET_RELATIONALS;
  readonly additives: ReadonlySet<string> = ADDITIVES;
  readonly multiplicatives: ReadonlySet<string> = MULTIPLICATIVES;
  readonly unaryPrefixs: ReadonlySet<string> = UNARY_PREFIXS;
  readonly unaryPrefixsThatChangeTheValue: ReadonlySet<string> = UNARY_PREFIXS_THAT_CHANGE_THE_VALUE;
  readonly unaryPostfixs: ReadonlySet<string> = UNARY_POSTFIXS;

  readonly variableDeclarationKeywords: ReadonlySet<string> = VARIABLE_DECLARATION_KEYWORDS;
  readonly forDeclarationKeywords: ReadonlySet<string> = FOR_DECLARATION_KEYWORDS;
  readonly destructuringDeclarationMark: ReadonlySet<string> = DESTRUCTURING_DECLARATION_MARK;
  readonly redirectingConstructorCallKeywords: ReadonlySet<string> = REDIRECTING_CONSTRUCTOR_CALL_KEYWORDS;

  /** A line starting with one of these gets an end-of-statement mark in front, unless the line before was unfinished. */
  readonly autoSemicolonInsertAtStart: ReadonlySet<string> = AUTO_SEMICOLON_INSERT_AT_START;
  /** A line ending with one of these continues on the next line. */
  readonly unfinishedTokens: ReadonlySet<string> = UNFINISHED_TOKENS;

  readonly stringInterpolationPattern = STRING_INTERPOLATION_PATTERN;

  /** Escape sequences of string literals; the compiler replaces them in this order, so the order is part of the language. */
  readonly escapeCharacters: ReadonlyMap<string, string> = ESCAPE_CHARACTERS;

  isPrivate(id: string): boolean {
    return id.startsWith('_');
  }

  /** The id before its type arguments: List<int> gives List. */
  getBaseTypeId(id: string): string {
    const start = id.indexOf('<');
    return start === -1 ? id : id.slice(0, start);
  }

  /** The printed text of a run-time value. */
  abstract stringify(value: unknown, asStringLiteral?: boolean): string;
}
