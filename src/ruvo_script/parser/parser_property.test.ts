/*
 * Feeds random sequences of grammar pieces to the parser and checks that parsing ends, either with
 * a result whose recorded errors are RVError values or with a thrown RVFormatError. Any other
 * exception, such as a TypeError from a rule that met a token it did not expect, fails the
 * property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RVError } from '../error/rv_error';
import { RVFormatError } from '../lexer/format_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { quietParser, sourceOf } from './parse_fixture';

/** Pieces that start, continue or break every construct of the grammar. */
const pieces = [
  'a', 'b', 'x1', 'num', 'List', 'any', '1', '2.5', "'s'", "'t${a}u'", "'${'", 'true', 'null',
  '(', ')', '[', ']', '{', '}', '<', '>', ',', ';', ':', '.', '?.', '?[', '?(', '?', '!', '...', '=>', '->',
  '=', '+=', '??=', '+', '-', '*', '~/', '%', '==', '!=', '<=', '&&', '||', '??', '++', '--',
  'is', 'as', 'in', 'typeof', 'await', 'new', 'this', 'super', 'struct', 'extends', 'fun', 'if', 'else', 'when',
  'for', 'while', 'do', 'return', 'break', 'continue', 'delete', 'assert', 'throw', 'var', 'final', 'late', 'const',
  'class', 'enum', 'abstract', 'external', 'static', 'override', 'construct', 'factory', 'get', 'set', 'async',
  'import', 'export', 'type', 'namespace', '// c\n', '/// d\n', '/* b */', '\n', '\n\n',
];

/**
 * The blank between pieces keeps neighbours apart, so `a` and `b` do not merge into one name.
 */
const soup = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join(' '));
const resourceType = fc.constantFrom(RVResourceType.ruvoModule, RVResourceType.ruvoScript, RVResourceType.ruvoValue);

describe('parser on token soups', () => {
  it('always ends, and fails only with recorded errors', () => {
    // One parser serves all runs, so a broken text must leave it usable for the next.
    const parser = quietParser();
    fc.assert(
      fc.property(soup, resourceType, (text, type) => {
        try {
          const parsed = parser.parseSource(sourceOf(text, type));
          expect(parsed.errors.every((error) => error instanceof RVError)).toBe(true);
        } catch (error) {
          // Rethrown so that fast-check sees the failure and can shrink the text.
          if (!(error instanceof RVFormatError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});
