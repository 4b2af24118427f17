/** What the sync engine needs of the device's files for queued attachments. */
export interface AttachmentFiles {
  /** The app's documents folder, without a closing "/". */
  readonly documentsDir: string;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Whether a folder exists and how many entries it lists (not recursive). */
  folderState(path: string): Promise<{ readonly exists: boolean; readonly count: number }>;
}
