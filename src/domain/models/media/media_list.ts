import { isBareFileName } from '../../../ground/utils/bare_file_name';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { MediaFileData, urlNeedsUpload, type MediaFileType } from '../capture/media_file_data';

/** The field whose value holds a file name, as far as a report names it. */
export interface MediaOwner {
  readonly name: string;
  readonly type: string;
}

/** The file members every captured-value record has, under whichever names it stores them. */
export interface MediaRecordFile {
  readonly uniqueFilename: string | null;
  readonly filename: string | null;
  readonly size: number | null;
  readonly url: string | null;
}

/**
 * The media files found so far, in the order found. Only bare capture-folder names get in: a
 * name from a stored value could otherwise make the device upload or delete a file outside the
 * capture folder (the database, for one), so such a name is reported and skipped.
 */
export class MediaList {
  readonly found: MediaFileData[] = [];

  /** `owner` is the field whose value holds the name; it only goes into the report. */
  add(owner: MediaOwner, entry: MediaFileData): void {
    const name = entry.uniqueFilename;
    // An empty name refers to no file; it is not an attempt to reach outside the folder.
    if (name === '') return;
    if (!isBareFileName(name)) {
      void SentryLogger.captureMessage('Media file name is not a bare file name', 'field_media_name_unsafe', 'domain_model', 'warning', {
        extras: { field: owner.name, type: owner.type, unique_filename: name },
      });
      return;
    }
    this.found.push(entry);
  }

  /** One entry for a record's file; it needs uploading while the server has given no URL for it. */
  addRecord(owner: MediaOwner, record: MediaRecordFile, type: MediaFileType): void {
    this.add(owner, new MediaFileData(record.uniqueFilename ?? '', record.filename ?? '', record.size, type, urlNeedsUpload(record.url)));
  }
}
