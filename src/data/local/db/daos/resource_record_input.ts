/** One large-resource row ready for storage, as the sync service derives it from an export line. */
export interface ResourceRecordInput {
  readonly collectionPath: string;
  /** Never empty. */
  readonly docId: string;
  /** The row's modification time in seconds; 0 when it had none. */
  readonly updatedAt: number;
  readonly dataJson: string;
  /** The configured search fields' texts, lower-cased and joined by blanks; the search relies on the lower case. */
  readonly searchText: string;
  /** Key name to key value: the id field and each key field the row holds. */
  readonly keyValues: Readonly<Record<string, string>>;
  readonly scopeValue: string | null;
  /** Duplicates allowed; each is stored once. */
  readonly ownerValues: readonly string[];
}

/** One item of a page of stored rows, for a re-index. */
export interface ResourceRecordsPageItem {
  readonly dataJson: string;
  readonly docId: string;
}
