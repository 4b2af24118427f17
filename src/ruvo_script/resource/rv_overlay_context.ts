import { RVError } from '../error/rv_error';
import type { RVSource } from '../source/rv_source';
import { currentWorkingDirectory } from './file_path';
import { RVResourceContext } from './rv_resource_context';

/** The engine's resource context: sources kept in memory by full name. Nothing adds to it yet. */
export class RVOverlayContext extends RVResourceContext {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly root: string;
  private declare readonly resources: Map<string, RVSource>;

  constructor() {
    super();
    this.root = this.getAbsolutePath('', currentWorkingDirectory());
    this.resources = new Map<string, RVSource>();
  }

  getResource(fullName: string): RVSource {
    const source = this.resources.get(fullName);
    if (source === undefined) throw RVError.resourceDoesNotExist(fullName);
    return source;
  }
}
