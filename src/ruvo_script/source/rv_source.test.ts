/*
 * Checks how a source gets its name, type and equality from its content, and where the lines of a
 * text begin. Generated names are compared with fixed strings and then with a one-expression model
 * of the excerpt, so the quicker ways of cutting it must agree with the plain one. Each case
 * builds its own sources, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { RVResourceType, resourceTypeText } from '../resource/rv_resource_type';
import { computeLineStarts } from './line_starts';
import { RVSource } from './rv_source';

describe('RVSource', () => {
  // The last two rows sit on either side of the cut: 18 characters stay whole, 19 lose the last
  // one and gain "...". The CRC is hex without padding, hence the seven digits of 8fec50b and the
  // single 0 for empty content.
  it.each([
    ['', '$script_0: '],
    ['abc', '$script_352441c2: abc'],
    ['abcdefghijklmnopqr', '$script_8fec50b: abcdefghijklmnopqr'],
    ['abcdefghijklmnopqrs', '$script_8cd4e846: abcdefghijklmnopqr...'],
  ])('names %j as %j', (content, name) => {
    expect(new RVSource(content).fullName).toBe(name);
  });

  // The excerpt as one expression makes it: every run of white space one blank, trimmed, cut.
  it.each([
    'a', ' a ', 'a  b', 'a \t\r\n\v\f b', '  lead and trail  ', 'abcdefghijklmnopq r', 'abcdefghijklmnopqr s', 'abcdefghijklmnopqr   ',
    'abcdefghijklmnopqrs', 'x '.repeat(30), 'é b', 'a\u00a0b', 'ab\u3000 cd', 'abcdefghijklmnopqrstu\u00a0é', '\ufeffx', '\t', '',
    'a b c', 'abcdefghijklmnop q', 'a b ', 'ab\tc', 'a b  c', 'a bé', 'abcdefghijklmnopqr s t', 'qty * price * (1 - discount / 100)',
  ])('names %j after its collapsed start', (content) => {
    const normalised = content.replace(/\s+/g, ' ').trim();
    const excerpt = normalised.slice(0, 18) + (normalised.length > 18 ? '...' : '');
    expect(new RVSource(content).fullName.replace(/^\$script_[0-9a-f]+: /, '')).toBe(excerpt);
  });

  it('takes the CRC of the whole content and the excerpt of the collapsed text', () => {
    expect(new RVSource('  a\n\n   b  ').fullName).toMatch(/^\$script_[0-9a-f]+: a b$/);
    // Both excerpts are "a b", so only a CRC taken before collapsing can tell the names apart.
    expect(new RVSource('a\tb').fullName).not.toBe(new RVSource('a b').fullName);
  });

  it('keeps a full name and a type that its creator fixes', () => {
    const source = new RVSource('fun f() {}', { fullName: '/lib/f.rv', type: RVResourceType.ruvoModule });
    expect([source.fullName, source.type]).toEqual(['/lib/f.rv', RVResourceType.ruvoModule]);
    expect(source.equals(new RVSource('fun f() {}'))).toBe(true);
  });

  it('is literal code until a caller changes its type', () => {
    const source = new RVSource('x');
    expect(source.type).toBe(RVResourceType.ruvoLiteralCode);
    source.type = RVResourceType.ruvoScript;
    expect(resourceTypeText(source.type)).toBe('RVResourceType.ruvoScript');
  });

  it('equals another source by content only', () => {
    const a = new RVSource('x + 1');
    const b = new RVSource('x + 1');
    b.type = RVResourceType.ruvoModule;
    expect(a.equals(b)).toBe(true);
    // The types differ here, so the hash must depend on content alone to stay consistent with
    // equals.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new RVSource('x + 2'))).toBe(false);
    expect(a.equals('x + 1')).toBe(false);
  });
});

describe('computeLineStarts', () => {
  // In the first row the CR at 1 is passed over because an LF follows, the LF at 2 gives 3, the
  // lone CR at 4 gives 5, and the final LF gives 7, an empty last line starting at the text's
  // length.
  it.each([
    ['a\r\nb\rc\n', [0, 3, 5, 7]],
    ['', [0]],
    ['\r', [0, 1]],
    ['ab', [0]],
  ])('of %j is %j', (text, starts) => {
    expect(computeLineStarts(text)).toEqual(starts);
  });
});
