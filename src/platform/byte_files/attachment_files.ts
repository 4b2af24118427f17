/** What the sync engine needs of the device's files for queued attachments. */
export interface AttachmentFiles {
  /** The app's documents folder, without a closing "/". */
  readonly documentsDir: string;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /**
   * The files directly in a folder with the time each was last written, null where the platform
   * cannot tell; empty when the folder is not there.
   */
  listFiles(folder: string): Promise<readonly { readonly name: string; readonly modifiedMs: number | null }[]>;
  /** Whether a folder exists and how many entries it lists (not recursive). */
  folderState(path: string): Promise<{ readonly exists: boolean; readonly count: number }>;
}
