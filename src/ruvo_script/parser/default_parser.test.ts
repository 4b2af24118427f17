/*
 * Parses one module text that combines the language's declarations, then checks the error list,
 * the order of the top-level nodes, a documentation comment, the import paths and the parser's
 * leftover state. It catches rules that work alone but disturb each other when one construct
 * follows or encloses another.
 */
import { describe, expect, it } from 'vitest';
import { RVResourceType } from '../resource/rv_resource_type';
import { errorText, quietParser, sourceOf } from './parse_fixture';

/**
 * The backslashes before `${` keep TypeScript from filling in the interpolations, so the parser
 * sees them. Later checks use statement positions, so a declaration added here shifts them.
 */
const library = `import 'module:core' as core
import { Shape } from 'shapes.rv'

/// Colours of a marker.
enum Color { red, green, blue }

type Mapper<T> = (T) -> T

struct Point {
  var x = 0
  var y = 0
  fun length() => this.x + this.y
}

abstract class Named {
  final name: str
  construct (this.name)
  fun describe() -> str;
}

class Site extends Named {
  static const kind = 'site'
  var visits = 0
  construct (name: str, [visits = 0]) : super(name) {
    this.visits = visits
  }
  get label => '\${this.name} (\${this.visits})'
  set count(value) { this.visits = value }
  override fun describe() -> str {
    for (var i = 0; i < 3; ++i) {
      if (i == 1) continue
    }
    return when (this.visits) { 0 -> 'new' else -> 'seen' }
  }
}

namespace util {
  fun twice(f: Mapper<num>, value: num) => f(f(value))
  external fun now() -> num;
}

export { Site, util }
`;

describe('RVDefaultParser on a whole module', () => {
  it('reads every kind of declaration without error and leaves no state behind', () => {
    const parser = quietParser();
    const parsed = parser.parseSource(sourceOf(library, RVResourceType.ruvoModule));
    expect(parsed.errors.map(errorText)).toEqual([]);
    expect(parsed.statements.map((node) => node.constructor.name)).toEqual([
      'ImportExportDecl',
      'ImportExportDecl',
      'EnumDecl',
      'TypeAliasDecl',
      'StructDecl',
      'ClassDecl',
      'ClassDecl',
      'NamespaceDecl',
      'ImportExportDecl',
    ]);
    // Index 2 is the enum, after the two imports. The slashes are stripped and the line break
    // stays.
    expect(parsed.statements[2].documentation).toBe('Colours of a marker.\n');
    // The `module:` prefix is dropped from the path, and the closing export, which names no
    // source, adds no entry.
    expect(parsed.imports.map((node) => node.fromPath)).toEqual(['core', 'shapes.rv']);
    // Each construct saves these fields and puts them back. A value left over here would let code
    // after a class or function be read as if still inside it.
    expect([parser._currentClassDeclaration, parser._currentFunctionCategory, parser._currentStructId, parser._isInLoop]).toEqual([null, null, null, false]);
  });
});
