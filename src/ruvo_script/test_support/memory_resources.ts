import { RVError } from '../error/rv_error';
import type { BundleResources } from '../bundler/rv_bundler';
import { RVResourceContext } from '../resource/rv_resource_context';
import type { RVResourceType } from '../resource/rv_resource_type';
import { RVSource } from '../source/rv_source';

/** Sources kept in memory by full path under a root, as a device's file context would hold them. */
export class MemoryResources extends RVResourceContext implements BundleResources {
  private readonly files = new Map<string, RVSource>();

  constructor(
    files: Record<string, readonly [string, RVResourceType]>,
    readonly root = '/app',
  ) {
    super();
    for (const [path, [content, type]] of Object.entries(files)) {
      const source = new RVSource(content);
      source.type = type;
      this.files.set(path, source);
    }
  }

  getResource(fullName: string): RVSource {
    const source = this.files.get(fullName);
    if (source === undefined) throw RVError.resourceDoesNotExist(fullName);
    return source;
  }
}
