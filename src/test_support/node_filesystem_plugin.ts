import { appendFile, mkdir, readFile, readdir, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FilesystemPort } from '../platform/file_store/capacitor_file_store';

/** The plugin's own error texts for missing paths, as its Android side raises them. */
async function orMissing<T>(kind: 'File' | 'Directory', work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') throw new Error(`${kind} does not exist`, { cause: error });
    throw error;
  }
}

/**
 * The file-system plugin's calls over a folder on disk, answering as the device does (base64 data,
 * "does not exist" failures, no creation of parents unless asked), so the store's use of the plugin
 * runs against real files.
 */
export function nodeFilesystemPlugin(root: string): FilesystemPort {
  const at = (path: string) => join(root, path);
  return {
    readFile: ({ path }) => orMissing('File', async () => ({ data: (await readFile(at(path))).toString('base64') })),
    async writeFile({ path, data, recursive }) {
      if (recursive === true) await mkdir(dirname(at(path)), { recursive: true });
      await orMissing('Directory', () => writeFile(at(path), Buffer.from(data as string, 'base64')));
      return { uri: `file://${at(path)}` };
    },
    // The plugin's append makes a missing file but not its folder.
    appendFile: ({ path, data }) => orMissing('Directory', () => appendFile(at(path), Buffer.from(data, 'base64'))),
    rename: ({ from, to }) => orMissing('File', () => rename(at(from), at(to))),
    deleteFile: ({ path }) => orMissing('File', () => unlink(at(path))),
    rmdir: ({ path, recursive }) => orMissing('Directory', () => (recursive === true ? rm(at(path), { recursive: true }) : rmdir(at(path)))),
    mkdir: ({ path, recursive }) => mkdir(at(path), { recursive: recursive === true }).then(() => undefined),
    readdir: ({ path }) =>
      orMissing('Directory', async () => ({
        files: (await readdir(at(path), { withFileTypes: true })).map((entry) => ({
          name: entry.name,
          type: entry.isDirectory() ? ('directory' as const) : ('file' as const),
          size: 0,
          mtime: 0,
          uri: `file://${join(at(path), entry.name)}`,
        })),
      })),
    stat: ({ path }) =>
      orMissing('File', async () => {
        const info = await stat(at(path));
        return { type: info.isDirectory() ? ('directory' as const) : ('file' as const), size: info.size, mtime: info.mtimeMs, uri: `file://${at(path)}`, name: path };
      }),
  };
}
