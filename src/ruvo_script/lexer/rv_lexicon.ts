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

  // Declared here and held by the class itself (see below), not set on each lexicon.
  /** The words the lexer turns into keyword tokens; "true" and "false" are literals, not keywords. */
  declare readonly keywords: ReadonlySet<string>;

  declare readonly kReturn: 'return';
  declare readonly kContinue: 'continue';
  declare readonly kBreak: 'break';
  declare readonly kFactory: 'factory';
  declare readonly kConstruct: 'construct';
  declare readonly kSet: 'set';
  declare readonly kGet: 'get';
  declare readonly kStatic: 'static';
  declare readonly kOverride: 'override';
  declare readonly kAsync: 'async';
  declare readonly kNew: 'new';
  declare readonly kThrow: 'throw';
  declare readonly kAssert: 'assert';
  declare readonly kWhen: 'when';
  declare readonly kFor: 'for';
  declare readonly kDo: 'do';
  declare readonly kIf: 'if';
  declare readonly kDelete: 'delete';
  declare readonly kStruct: 'struct';
  declare readonly kConst: 'const';
  declare readonly kLate: 'late';
  declare readonly kFinal: 'final';
  declare readonly kVar: 'var';
  declare readonly kFun: 'fun';
  declare readonly kEnum: 'enum';
  declare readonly kClass: 'class';
  declare readonly kAbstract: 'abstract';
  declare readonly kExternal: 'external';
  // Read as identifiers by the lexer; the grammar compares lexemes.
  declare readonly kNamespace: 'namespace';
  declare readonly kType: 'type';
  declare readonly kExport: 'export';
  declare readonly kImport: 'import';
  declare readonly kWhile: 'while';

  /** The marks the lexer recognises, longest first within each length. */
  declare readonly punctuations: ReadonlySet<string>;

  declare readonly endOfStatementMark: ';';
  declare readonly functionSingleLineBodyIndicator: '=>';
  declare readonly groupExprEnd: ')';
  declare readonly externalFunctionTypeDefStart: '[';
  declare readonly externalFunctionTypeDefEnd: ']';
  declare readonly add: '+';

  declare readonly assignments: ReadonlySet<string>;
  declare readonly equalitys: ReadonlySet<string>;
  declare readonly logicalRelationals: ReadonlySet<string>;
  declare readonly typeRelationals: ReadonlySet<string>;
  declare readonly setRelationals: ReadonlySet<string>;
  declare readonly additives: ReadonlySet<string>;
  declare readonly multiplicatives: ReadonlySet<string>;
  declare readonly unaryPrefixs: ReadonlySet<string>;
  declare readonly unaryPrefixsThatChangeTheValue: ReadonlySet<string>;
  declare readonly unaryPostfixs: ReadonlySet<string>;

  declare readonly variableDeclarationKeywords: ReadonlySet<string>;
  declare readonly forDeclarationKeywords: ReadonlySet<string>;
  declare readonly destructuringDeclarationMark: ReadonlySet<string>;
  declare readonly redirectingConstructorCallKeywords: ReadonlySet<string>;

  /** A line starting with one of these gets an end-of-statement mark in front, unless the line before was unfinished. */
  declare readonly autoSemicolonInsertAtStart: ReadonlySet<string>;
  /** A line ending with one of these continues on the next line. */
  declare readonly unfinishedTokens: ReadonlySet<string>;

  declare readonly stringInterpolationPattern: RegExp;

  /** Escape sequences of string literals; the compiler replaces them in this order, so the order is part of the language. */
  declare readonly escapeCharacters: ReadonlyMap<string, string>;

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

// The words, marks and groups are the same for every lexicon, so the class holds them, set once per
// process, where each lexicon (one per engine and one per parser) set fifty-odd of its own.
const VOCABULARY = Object.freeze({
  keywords: KEYWORDS,
  kReturn: 'return',
  kContinue: 'continue',
  kBreak: 'break',
  kFactory: 'factory',
  kConstruct: 'construct',
  kSet: 'set',
  kGet: 'get',
  kStatic: 'static',
  kOverride: 'override',
  kAsync: 'async',
  kNew: 'new',
  kThrow: 'throw',
  kAssert: 'assert',
  kWhen: 'when',
  kFor: 'for',
  kDo: 'do',
  kIf: 'if',
  kDelete: 'delete',
  kStruct: 'struct',
  kConst: 'const',
  kLate: 'late',
  kFinal: 'final',
  kVar: 'var',
  kFun: 'fun',
  kEnum: 'enum',
  kClass: 'class',
  kAbstract: 'abstract',
  kExternal: 'external',
  kNamespace: 'namespace',
  kType: 'type',
  kExport: 'export',
  kImport: 'import',
  kWhile: 'while',
  punctuations: PUNCTUATIONS,
  endOfStatementMark: ';',
  functionSingleLineBodyIndicator: '=>',
  groupExprEnd: ')',
  externalFunctionTypeDefStart: '[',
  externalFunctionTypeDefEnd: ']',
  add: '+',
  assignments: ASSIGNMENTS,
  equalitys: EQUALITYS,
  logicalRelationals: LOGICAL_RELATIONALS,
  typeRelationals: TYPE_RELATIONALS,
  setRelationals: SET_RELATIONALS,
  additives: ADDITIVES,
  multiplicatives: MULTIPLICATIVES,
  unaryPrefixs: UNARY_PREFIXS,
  unaryPrefixsThatChangeTheValue: UNARY_PREFIXS_THAT_CHANGE_THE_VALUE,
  unaryPostfixs: UNARY_POSTFIXS,
  variableDeclarationKeywords: VARIABLE_DECLARATION_KEYWORDS,
  forDeclarationKeywords: FOR_DECLARATION_KEYWORDS,
  destructuringDeclarationMark: DESTRUCTURING_DECLARATION_MARK,
  redirectingConstructorCallKeywords: REDIRECTING_CONSTRUCTOR_CALL_KEYWORDS,
  autoSemicolonInsertAtStart: AUTO_SEMICOLON_INSERT_AT_START,
  unfinishedTokens: UNFINISHED_TOKENS,
  stringInterpolationPattern: STRING_INTERPOLATION_PATTERN,
  escapeCharacters: ESCAPE_CHARACTERS,
});
Object.assign(RVLexicon.prototype, VOCABULARY);
