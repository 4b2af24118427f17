import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { FileOpenerChannel } from '../../platform/device/file_opener_channel';

export const FILE_OPENER_AREA = 'file_opener_service';

/** A failure the platform side answered with (it carries a code), as opposed to one of ours. */
function isPlatformError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/** Lets another app open a local file; false (reported) when none could. */
export class FileOpenerService {
  constructor(private readonly channel: FileOpenerChannel) {}

  async openFile(path: string, mimeType: string | null): Promise<boolean> {
    try {
      return (await this.channel.openFile({ path, mimeType })) === true;
    } catch (error) {
      const action = isPlatformError(error) ? 'open_file_platform_exception' : 'open_file_error';
      void SentryLogger.captureException(error, null, action, FILE_OPENER_AREA, { extras: { path, mimeType } });
      return false;
    }
  }
}
