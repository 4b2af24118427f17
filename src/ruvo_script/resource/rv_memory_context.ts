import type { BundleResources } from '../bundler/rv_bundler';
import { RVError } from '../error/rv_error';
import { RVSource } from '../source/rv_source';
import type { RVResourceType } from './rv_resource_type';
import { RVResourceContext } from './rv_resource_context';

/** One file of a memory context: its absolute path, its text and its kind. */
export interface MemoryFile {
  readonly path: string;
  readonly content: string;
  readonly type: RVResourceType;
}

/**
 * Sources kept in memory under absolute paths, each named by its path: what is bundled and
 * compiled from them depends on the texts and the paths given, never on the machine.
 */
export class RVMemoryContext extends RVResourceContext implements BundleResources {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly root: string;
  private declare readonly files: Map<string, RVSource>;

  constructor(
    files: Iterable<MemoryFile>,
    root: string,
  ) {
    super();
    this.root = root;
    this.files = new Map<string, RVSource>();
    for (const { path, content, type } of files) {
      const fullName = this.getAbsolutePath(path, root);
      this.files.set(fullName, new RVSource(content, { fullName, type }));
    }
  }

  getResource(fullName: string): RVSource {
    const source = this.files.get(fullName);
    if (source === undefined) throw RVError.resourceDoesNotExist(fullName);
    return source;
  }
}
