import { RVError } from '../error/rv_error';
import type { RVSource } from '../source/rv_source';
import { currentWorkingDirectory } from './file_path';
import { RVResourceContext } from './rv_resource_context';

/** The engine's resource context: sources kept in memory by full name. Nothing adds to it yet. */
export class RVOverlayContext extends RVResourceContext {
  readonly root: string;
  private readonly resources = new Map<string, RVSource>();

  constructor() {
    super();
    this.root = this.getAbsolutePath('', currentWorkingDirectory());
  }

  getResource(fullName: string): RVSource {
    const source = this.resources.get(fullName);
    if (source === undefined) throw RVError.resourceDoesNotExist(fullName);
    return source;
  }
}
