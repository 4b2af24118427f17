import { bench, describe } from 'vitest';
import { loadEngineBundle } from './support/engine_bundle';

const { RVCompiler, createRuvo } = await loadEngineBundle();

// Engines start from the checked-in core library module: a hundred of them must not compile once.
const ENGINES = 100;

describe('engine initialisation', () => {
  bench(`${ENGINES} engines created and initialised`, () => {
    let compiles = 0;
    for (let i = 0; i < ENGINES; i++) {
      const ruvo = createRuvo({
        print: () => undefined,
        compiler: ({ config, lexicon, print, clock }) => {
          const compiler = new RVCompiler(config, lexicon, { print, clock });
          const compile = compiler.compile.bind(compiler);
          compiler.compile = (compilation) => (compiles++, compile(compilation));
          return compiler;
        },
      });
      ruvo.init(new Map());
    }
    if (compiles > 0) throw new Error(`Initialising ${ENGINES} engines compiled ${compiles} times.`);
  });
});
