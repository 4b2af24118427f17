import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { IconRepository } from '../../domain/repositories/icon_repository';
import type { FileStore } from '../../platform/file_store/file_store';
import type { IconRemoteDataSource } from '../remote/data_source/icon_remote_data_source';
import { looksLikeSvg } from '../remote/data_source/svg_check';

const AREA = 'icon_repository';
export const ICON_FOLDER = 'icons';
/** Icon ids come from the server and become a file name and a URL segment: nothing else gets in. */
const ICON_ID = /^[A-Za-z0-9_-]+$/;

/** One load per icon id across the process, however many repositories ask. */
const inFlight = new Map<string, Promise<string | null>>();

export class IconRepositoryImpl implements IconRepository {
  constructor(
    private readonly remote: Pick<IconRemoteDataSource, 'getIcon'>,
    private readonly files: FileStore,
  ) {}

  getIcon(iconId: string): Promise<string | null> {
    const running = inFlight.get(iconId);
    if (running !== undefined) return running;
    const load = this.load(iconId).finally(() => inFlight.delete(iconId));
    inFlight.set(iconId, load);
    return load;
  }

  private async load(iconId: string): Promise<string | null> {
    if (!ICON_ID.test(iconId)) {
      void SentryLogger.captureMessage('Unsafe icon id', 'get_icon', AREA, 'warning', { extras: { icon_id: iconId } });
      return null;
    }
    const path = `${ICON_FOLDER}/${iconId}.svg`;
    try {
      const cached = await this.files.readBytes(path);
      if (cached !== null) {
        if (looksLikeSvg(cached)) return path;
        // Kept once by an older build or a broken download: drop it so the next call fetches it again.
        await this.files.delete(path);
        void SentryLogger.captureException(new Error('Invalid cached SVG icon'), null, 'delete_invalid_cached_icon', AREA, {
          level: 'warning',
          extras: { icon_id: iconId, byte_length: cached.length },
        });
        return null;
      }
      const bytes = await this.remote.getIcon(iconId);
      if (bytes.length === 0) return null;
      if (!looksLikeSvg(bytes)) {
        void SentryLogger.captureException(new Error('Invalid downloaded SVG icon'), null, 'reject_invalid_downloaded_icon', AREA, {
          level: 'warning',
          extras: { icon_id: iconId, byte_length: bytes.length },
        });
        return null;
      }
      await this.files.writeBytes(path, bytes);
      return path;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'get_icon', AREA, { level: 'warning', extras: { icon_id: iconId } });
      return null;
    }
  }
}
