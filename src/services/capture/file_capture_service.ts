import { DateTime } from 'luxon';
import { withoutBidiControls } from '../../ground/utils/bidi_controls';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { FileData } from '../../domain/models/fields/file/file_data';
import { baseNameOf, generatePickedFilename } from './capture_file_names';
import type { ByteFiles } from '../../platform/byte_files/byte_files';
import type { PickedSource } from '../../platform/device/file_picker_port';
import type { CaptureStore } from './capture_store';

export const FILE_CAPTURE_AREA = 'file_capture_service';

/** Files from outside the camera (pickers, pasted files): copied into the capture folder, resolved and deleted there. */
export class FileCaptureService {
  private readonly now: () => DateTime;

  constructor(
    private readonly store: CaptureStore,
    now?: () => DateTime,
    /** Streams a source that offers a stream; without it every copy is read whole. */
    private readonly files: ByteFiles | null = null,
  ) {
    this.now = now ?? (() => DateTime.local());
  }

  static generateFilename = generatePickedFilename;

  /** Fails for a value that would lie outside the capture folder. */
  getFilePath(nameOrPath: string): Promise<string> {
    return this.store.pathOf(nameOrPath);
  }

  /** A copy under a new name; null when the source is gone or the copy failed (reported). */
  async savePickedFile(picked: string, source: PickedSource): Promise<FileData | null> {
    const pickedName = withoutBidiControls(picked);
    try {
      const uniqueFilename = generatePickedFilename(pickedName);
      let size: number | null;
      if (this.files !== null && source.stream !== undefined) {
        size = await this.files.writeFrom(await this.store.pathOf(uniqueFilename), source.stream());
      } else {
        const bytes = await source.readBytes();
        if (bytes === null) return null;
        await this.store.write(uniqueFilename, bytes);
        size = await this.store.size(uniqueFilename);
      }
      return new FileData({ filename: pickedName, uniqueFilename, size, uploadedAt: this.now(), uploadedAtRaw: null, url: null });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_picked_file_error', FILE_CAPTURE_AREA, { extras: { original_filename: pickedName } });
      return null;
    }
  }

  /** A missing file gives nothing; no failure reaches the caller. */
  async deleteFile(nameOrPath: string): Promise<void> {
    try {
      const path = await this.getFilePath(nameOrPath);
      if (!(await this.store.exists(path))) return;
      SentryLogger.addBreadcrumb('file_delete', 'attachment.delete', { file_name: baseNameOf(path) });
      await this.store.delete(path);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'delete_file_error', FILE_CAPTURE_AREA);
    }
  }
}
