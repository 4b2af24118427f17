import type { ASTCompilation } from '../ast/source_nodes';
import { RVCompiler } from '../bytecode/compiler';
import { scriptObjectModels } from '../value/script_object_models';
import { coreLibraryInstaller } from './core_library_installer';
import { Ruvo, type RuvoOptions } from './ruvo';
import { BundlingFrontEnd } from './bundling_front_end';

export type DefaultRuvoOptions = Partial<RuvoOptions<ASTCompilation>>;

/** An engine over the parts it is built with by default: the single-source front end, the compiler, the core library and the script object models. */
export function createRuvo(options: DefaultRuvoOptions = {}): Ruvo<ASTCompilation> {
  return new Ruvo({
    frontEnd: (parts) => new BundlingFrontEnd(parts),
    compiler: ({ config, lexicon, print, clock, timingLines }) => new RVCompiler(config, lexicon, { print, clock, timingLines }),
    library: coreLibraryInstaller(),
    ...options,
    interpreter: { objectModels: scriptObjectModels, ...options.interpreter },
  });
}
