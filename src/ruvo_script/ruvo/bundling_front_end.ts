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
  // Declared and set in the constructor, as the parser's fields are.
  // Made at the first parse: many engines of a form only ever run texts compiled before.
  private declare parser: RVDefaultParser | null;
  private declare bundler: RVBundler | null;
  private declare readonly parts: RuvoParts;

  constructor(parts: RuvoParts) {
    this.parts = parts;
    this.parser = null;
    this.bundler = null;
  }

  bundle(source: RVSource): ASTCompilation {
    if (this.bundler === null || this.parser === null) {
      const { print, clock, timingLines, sourceContext } = this.parts;
      // The front end times in microseconds, the engine's clock in milliseconds.
      const stages = { print, clock: () => clock() * 1000, timingLines };
      this.parser = new RVDefaultParser(stages);
      this.bundler = new RVBundler(sourceContext, stages);
    }
    return this.bundler.bundle(this.parser, source);
  }
}
