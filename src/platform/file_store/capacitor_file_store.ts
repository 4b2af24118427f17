import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../../ground/utils/base64';
import { pathSegments, type FileStore } from './file_store';

/** The calls of the file-system plugin this store makes. */
export type FilesystemPort = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'rmdir' | 'mkdir' | 'readdir' | 'stat'>;

/** The plugin's answer for a path that is not there (its texts differ by call and platform). */
const NOT_FOUND = /does not exist|not found|no such file|ENOENT/i;

function isNotFound(error: unknown): boolean {
  return NOT_FOUND.test(error instanceof Error ? error.message : String(error));
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * The app's private data folder on the device, through the Capacitor file-system plugin. Files
 * there can be handed to other apps by the native side, which the web view's private file system
 * cannot. Bytes cross the bridge as base64.
 */
export class CapacitorFileStore implements FileStore {
  constructor(
    private readonly fs: FilesystemPort = Filesystem,
    private readonly directory: Directory = Directory.Data,
  ) {}

  private where(path: string): { path: string; directory: Directory } {
    return { path: pathSegments(path).join('/'), directory: this.directory };
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat(this.where(path))).type;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return await bytesOf((await this.fs.readFile(this.where(path))).data);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...this.where(path), data: encodeBase64(bytes), recursive: true });
  }

  /** Adds bytes at the end of a file, which is made when missing (its folder is not). */
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.appendFile({ ...this.where(path), data: encodeBase64(bytes) });
  }

  /** A file's length in bytes without reading it across the bridge; null when there is none. */
  async size(path: string): Promise<number | null> {
    try {
      const found = await this.fs.stat(this.where(path));
      return found.type === 'file' ? found.size : null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = pathSegments(to);
    if (target.length > 1) await this.createFolder(target.slice(0, -1).join('/'));
    await this.fs.rename({ from: this.where(from).path, to: target.join('/'), directory: this.directory, toDirectory: this.directory });
  }

  async delete(path: string): Promise<void> {
    const kind = await this.kind(path);
    if (kind === 'file') await this.fs.deleteFile(this.where(path));
    else if (kind === 'directory' && path !== '') await this.fs.rmdir({ ...this.where(path), recursive: true });
    else if (kind === 'directory') for (const name of await this.list('')) await this.delete(name);
  }

  async exists(path: string): Promise<boolean> {
    return path === '' || (await this.kind(path)) !== null;
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await this.fs.readdir(this.where(folder))).files.map((file) => file.name).sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    if ((await this.kind(path)) === 'directory') return;
    await this.fs.mkdir({ ...this.where(path), recursive: true });
  }
}

/** The device address of a file of the data folder, for plugins that take a file rather than bytes. */
export async function deviceFileUri(path: string, fs: Pick<FilesystemPlugin, 'getUri'> = Filesystem): Promise<string> {
  return (await fs.getUri({ path: pathSegments(path).join('/'), directory: Directory.Data })).uri;
}
