import { describe, expect, it } from 'vitest';
import { printedOnPath } from '../test_support/path_outcomes';

const printed = printedOnPath;

describe('operators with a text on the left', () => {
  // Two texts joined by `+` are served beside the number paths; every other pair, and every
  // other operator, goes the general way.
  it.each<[string, string]>([
    ["'ab' + 'cd'", 'abcd'],
    ["'' + ''", ''],
    ["var t = ''; for (var i = 0; i < 3; ++i) { t = t + 'x' + i.toString() }; t", 'x0x1x2'],
    ["'a' * 3", 'aaa'],
    ["'a' + 1", 'failure Operator [+] is not defined for [str] and [int].'],
    ["1 + 'a'", 'failure Operator [+] is not defined for [int] and [str].'],
    ["'a' + null", 'failure Operator [+] is not defined for [str] and [Null].'],
    ["'a' - 'b'", 'failure Operator [-] is not defined for [str] and [str].'],
    ["'a' < 'b'", 'failure Operator [<] is not defined for [str] and [str].'],
  ])('%s gives %s on both paths', (text, expected) => {
    expect([printed(text, true), printed(text, false)]).toEqual([expected, expected]);
  });
});
