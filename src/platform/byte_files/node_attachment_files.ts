import { access, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AttachmentFiles } from './attachment_files';

export class NodeAttachmentFiles implements AttachmentFiles {
  constructor(readonly documentsDir: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return (await stat(path)).isFile();
    } catch {
      // Not there, or not readable: either way there is nothing to upload from it.
      return false;
    }
  }

  delete(path: string): Promise<void> {
    return rm(path);
  }

  async listFiles(folder: string): Promise<{ name: string; modifiedMs: number | null }[]> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      // No folder, no files.
      return [];
    }
    const files: { name: string; modifiedMs: number | null }[] = [];
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      try {
        files.push({ name: entry.name, modifiedMs: (await stat(join(folder, entry.name))).mtimeMs });
      } catch {
        // Gone since the listing: nothing to sweep.
      }
    }
    return files;
  }

  async folderState(path: string): Promise<{ exists: boolean; count: number }> {
    try {
      return { exists: true, count: (await readdir(path)).length };
    } catch {
      // A folder that cannot be listed counts as gone.
      return { exists: false, count: 0 };
    }
  }
}
