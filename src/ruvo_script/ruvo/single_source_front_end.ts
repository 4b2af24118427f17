import { ASTCompilation } from '../ast/source_nodes';
import { RVError } from '../error/rv_error';
import { RVDefaultParser } from '../parser/default_parser';
import type { RVSource } from '../source/rv_source';
import { timingLine } from '../util/print_sink';
import type { RVFrontEnd, RuvoParts } from './front_end_port';

/**
 * The front end of an engine without a bundler: it parses the one source it is given into a
 * compilation of that source alone. A source that imports others fails here with an error in
 * the compilation instead of running with names it never loaded.
 */
export class SingleSourceFrontEnd implements RVFrontEnd<ASTCompilation> {
  private readonly parser: RVDefaultParser;

  constructor(private readonly parts: RuvoParts) {
    // The parser times in microseconds, the engine's clock in milliseconds.
    this.parser = new RVDefaultParser({ print: parts.print, clock: () => parts.clock() * 1000 });
  }

  bundle(source: RVSource): ASTCompilation {
    const start = this.parts.clock();
    const parsed = this.parser.parseSource(source);
    const errors = [...parsed.errors];
    for (const declaration of parsed.imports) {
      if (declaration.fromPath !== null && !declaration.isPreloadedModule) {
        errors.push(RVError.resourceDoesNotExist(declaration.fromPath));
      }
    }
    const compilation = new ASTCompilation(source.fullName, source.type, new Map(), new Map([[source.fullName, parsed]]), errors);
    this.parts.print(timingLine('bundle', `[${source.fullName}]`, start, this.parts.clock()));
    return compilation;
  }
}
