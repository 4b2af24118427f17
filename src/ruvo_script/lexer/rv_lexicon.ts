/** The vocabulary of the script language: the one place that holds its words, marks and operator groups. */
export abstract class RVLexicon {
  abstract readonly name: string;

  /** The words the lexer turns into keyword tokens; "true" and "false" are literals, not keywords. */
  readonly keywords: ReadonlySet<string> = new Set([
    'null', 'var', 'final', 'late', 'const', 'delete', 'assert', 'typeof', 'class', 'extends',
    'enum', 'fun', 'struct', 'this', 'super', 'abstract', 'override', 'external', 'static', 'with',
    'new', 'construct', 'factory', 'get', 'set', 'async', 'await', 'break', 'continue', 'return',
    'for', 'in', 'if', 'else', 'while', 'do', 'when', 'is', 'as', 'throw',
  ]);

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
  readonly punctuations: ReadonlySet<string> = new Set([
    '...', '~/=', '??=',
    '->', '=>', '?.', '?[', '?(', '++', '--', '~/', '>=', '<=', '==', '!=', '??', '||', '&&',
    '+=', '-=', '*=', '/=',
    '.', '[', ']', '(', ')', '?', '!', '-', '*', '/', '%', '+', '>', '<', ':', '=', ',', ';',
    '{', '}', "'", '"', '`',
  ]);

  readonly endOfStatementMark = ';';
  readonly functionSingleLineBodyIndicator = '=>';
  readonly groupExprEnd = ')';
  readonly externalFunctionTypeDefStart = '[';
  readonly externalFunctionTypeDefEnd = ']';
  readonly add = '+';

  readonly assignments: ReadonlySet<string> = new Set(['=', '+=', '-=', '*=', '/=', '~/=', '??=']);
  readonly equalitys: ReadonlySet<string> = new Set(['==', '!=']);
  readonly logicalRelationals: ReadonlySet<string> = new Set(['>', '>=', '<', '<=']);
  readonly typeRelationals: ReadonlySet<string> = new Set(['as', 'is']);
  readonly setRelationals: ReadonlySet<string> = new Set(['in']);
  readonly additives: ReadonlySet<string> = new Set(['+', '-']);
  readonly multiplicatives: ReadonlySet<string> = new Set(['*', '/', '~/', '%']);
  readonly unaryPrefixs: ReadonlySet<string> = new Set(['!', '-', '++', '--', 'typeof', 'await']);
  readonly unaryPrefixsThatChangeTheValue: ReadonlySet<string> = new Set(['++', '--', 'await']);
  readonly unaryPostfixs: ReadonlySet<string> = new Set(['?.', '.', '?[', '[', '?(', '(', '++', '--']);

  readonly variableDeclarationKeywords: ReadonlySet<string> = new Set(['var', 'final', 'const', 'late']);
  readonly forDeclarationKeywords: ReadonlySet<string> = new Set(['var', 'final']);
  readonly destructuringDeclarationMark: ReadonlySet<string> = new Set(['[', '{']);
  readonly redirectingConstructorCallKeywords: ReadonlySet<string> = new Set(['this', 'super']);

  /** A line starting with one of these gets an end-of-statement mark in front, unless the line before was unfinished. */
  readonly autoSemicolonInsertAtStart: ReadonlySet<string> = new Set(['{', '(', '[', '++', '--']);
  /** A line ending with one of these continues on the next line. */
  readonly unfinishedTokens: ReadonlySet<string> = new Set([
    '!', '*', '/', '%', '+', '-', '<', '<=', '>', '>=', '==', '!=', '??', '&&', '||',
    '=', '+=', '-=', '*=', '/=', '??=', '.', '(', '{', '[', ',', ':', '->', '=>',
  ]);

  readonly stringInterpolationPattern = /\${([^${}]*)}/;

  /** Escape sequences of string literals; the compiler replaces them in this order, so the order is part of the language. */
  readonly escapeCharacters: ReadonlyMap<string, string> = new Map([
    ['\\\\', '\\'],
    ["\\'", "'"],
    ['\\"', '"'],
    ['\\`', '`'],
    ['\\n', '\n'],
    ['\\t', '\t'],
  ]);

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
