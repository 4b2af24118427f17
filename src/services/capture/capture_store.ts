import { isBareDecodedFileName } from '../../ground/utils/bare_file_name';
import { UnsafePathError, type FileStore } from '../../platform/file_store/file_store';
import { baseNameOf } from './capture_file_names';

/** The capture folder's name in the documents folder; stored paths and the sync's sweep name it. */
export const CAPTURES_FOLDER = 'varnholt_captures';

/**
 * The capture folder: one flat folder in the documents folder for the captured and picked media
 * of all forms. Stored answers hold bare names; this is the one place that turns them into the
 * app paths the sync engine uploads from ("<documents>/varnholt_captures/<name>").
 *
 * Every path it hands out or acts on lies inside the capture folder: a stored value could
 * otherwise name any file of the app (the database, for one) for deletion or for another app.
 */
export class CaptureStore {
  /** The capture folder's app path. */
  readonly folderPath: string;

  /** @param documentsDir the documents folder's app path, without a closing "/" ("" in the browser) */
  constructor(
    private readonly documents: FileStore,
    readonly documentsDir: string,
  ) {
    this.folderPath = `${documentsDir}/${CAPTURES_FOLDER}`;
  }

  /** The folder's app path, created with its parents when missing. */
  async folder(): Promise<string> {
    await this.documents.createFolder(CAPTURES_FOLDER);
    return this.folderPath;
  }

  /**
   * The app path of a stored name or path, or null when it would lie outside the capture folder.
   * A bare name is joined to the folder. A path is kept when it names a file directly in a folder
   * called "varnholt_captures" (this one, or that of an older documents folder, as the sync engine
   * finds it again), and then points into today's folder; any other path is refused.
   */
  resolve(nameOrPath: string): string | null {
    const base = baseNameOf(nameOrPath);
    if (!isBareDecodedFileName(base)) return null;
    if (base === nameOrPath) return `${this.folderPath}/${base}`;
    const parents = nameOrPath.slice(0, nameOrPath.length - base.length - 1).split(/[/\\]/);
    if (parents.some((segment) => segment === '..' || segment === '.')) return null;
    return parents[parents.length - 1] === CAPTURES_FOLDER ? `${this.folderPath}/${base}` : null;
  }

  /** As `resolve`, but a refused value fails; a bare name creates the folder first. */
  async pathOf(nameOrPath: string): Promise<string> {
    const path = this.resolve(nameOrPath);
    if (path === null) throw new UnsafePathError(nameOrPath);
    if (baseNameOf(nameOrPath) === nameOrPath) await this.folder();
    return path;
  }

  /** Writes a file under a bare name; answers its app path. */
  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (baseNameOf(name) !== name) throw new UnsafePathError(name);
    const path = await this.pathOf(name);
    await this.documents.writeBytes(this.relative(path), bytes);
    return path;
  }

  async read(nameOrPath: string): Promise<Uint8Array | null> {
    return this.documents.readBytes(this.relative(await this.pathOf(nameOrPath)));
  }

  async exists(nameOrPath: string): Promise<boolean> {
    const path = this.resolve(nameOrPath);
    return path !== null && this.documents.exists(this.relative(path));
  }

  /** Byte length, or null when there is no such file. */
  async size(nameOrPath: string): Promise<number | null> {
    return (await this.read(nameOrPath))?.byteLength ?? null;
  }

  /** Deletes one file of the folder; a missing one is not an error. */
  async delete(nameOrPath: string): Promise<void> {
    const path = await this.pathOf(nameOrPath);
    await this.documents.delete(this.relative(path));
  }

  /** The documents store's relative path of an app path this store made. */
  private relative(path: string): string {
    return `${CAPTURES_FOLDER}/${baseNameOf(path)}`;
  }
}
