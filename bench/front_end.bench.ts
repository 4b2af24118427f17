import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import { RVDefaultParser } from '../src/ruvo_script/parser/default_parser';
import { RVSource } from '../src/ruvo_script/source/rv_source';
import { median } from './support/printed_figures';

// A 300 KB script of ordinary form code must lex and parse in well under a second: the front
// end is linear in the text's length (no whole-text segmentation, no look-ahead to the end).
const TARGET_MILLIS = 1000;

function formScript(bytes: number): string {
  const block = [
    'fun total(items) {',
    '  var sum = 0',
    '  for (var i = 0; i < items.length; i++) { sum = sum + items[i].qty * items[i].price }',
    "  return sum > 150 && items[0].status == 'open' ? sum * (1 - discount / 100) : sum",
    '}',
    "var label = 'Total: ${total([2, 3.5, \"open\"])} — été'",
    '',
  ].join('\n');
  return block.repeat(Math.ceil(bytes / block.length));
}

describe('front end', () => {
  const text = formScript(300_000);
  const parser = new RVDefaultParser({ print: () => undefined });

  targetBench(`a ${Math.round(text.length / 1000)} KB script lexed and parsed`, () => {
    const runs = Array.from({ length: 5 }, () => {
      const start = performance.now();
      const parsed = parser.parseSource(new RVSource(text, { fullName: 'big.rv' }));
      const elapsed = performance.now() - start;
      if (parsed.errors.length > 0) throw new Error(`The bench script does not parse: ${parsed.errors[0].message}`);
      return elapsed;
    });
    return [{ what: `a ${Math.round(text.length / 1000)} KB script lexed and parsed, median of five`, figure: median(runs), limit: TARGET_MILLIS, unit: 'ms' }];
  });
});
