/*
 * Counts compiler runs instead of time: each engine gets a compiler whose compile method is
 * wrapped, and all of them add to one counter, which is the reported figure.
 */
import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import { loadEngineBundle } from './support/engine_bundle';

const { RVCompiler, createRuvo } = await loadEngineBundle();

// Engines start from the checked-in core library module: a hundred of them must not compile once.
const ENGINES = 100;

describe('engine initialisation', () => {
  targetBench(`${ENGINES} engines created and initialised, none compiling the core library`, () => {
    let compiles = 0;
    for (let i = 0; i < ENGINES; i++) {
      const ruvo = createRuvo({
        print: () => undefined,
        compiler: ({ config, lexicon, print, clock }) => {
          const compiler = new RVCompiler(config, lexicon, { print, clock });
          // Bound before the method is replaced, or the wrapper would call itself without end.
          const compile = compiler.compile.bind(compiler);
          // The count goes up before the call, so a compile that throws counts too.
          compiler.compile = (compilation) => (compiles++, compile(compilation));
          return compiler;
        },
      });
      ruvo.init(new Map());
    }
    return [{ what: `compiles while ${ENGINES} engines were initialised`, figure: compiles, limit: 1, unit: 'compiles' }];
  });
});
