import type { RVResourceType } from '../resource/rv_resource_type';
import { RVMemoryContext } from '../resource/rv_memory_context';

/** Sources kept in memory by full path under a root, as a device's file context would hold them. */
export class MemoryResources extends RVMemoryContext {
  constructor(files: Record<string, readonly [string, RVResourceType]>, root = '/app') {
    super(
      Object.entries(files).map(([path, [content, type]]) => ({ path, content, type })),
      root,
    );
  }
}
