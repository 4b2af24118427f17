import type { ASTCompilation } from '../ast/source_nodes';
import { RVBundler } from '../bundler/rv_bundler';
import { RVDefaultParser } from '../parser/default_parser';
import type { RVSource } from '../source/rv_source';
import type { RVFrontEnd, RuvoParts } from './front_end_kernel';

/**
 * The default front end: parses a source and everything it imports from the engine's resource
 * context into one compilation, so a missing import is one error at the import's own line.
 */
export class BundlingFrontEnd implements RVFrontEnd<ASTCompilation> {
  private readonly parser: RVDefaultParser;
  private readonly bundler: RVBundler;

  constructor(parts: RuvoParts) {
    // The front end times in microseconds, the engine's clock in milliseconds.
    const clock = () => parts.clock() * 1000;
    const { print, timingLines } = parts;
    this.parser = new RVDefaultParser({ print, clock, timingLines });
    this.bundler = new RVBundler(parts.sourceContext, { print, clock, timingLines });
  }

  bundle(source: RVSource): ASTCompilation {
    return this.bundler.bundle(this.parser, source);
  }
}
