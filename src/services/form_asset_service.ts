import type { Observable } from 'rxjs';
import { joinPath, type FileStore } from '../platform/file_store/file_store';
import type { RawDownload } from '../platform/network/raw_download';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { withoutQuery } from '../ground/utils/api_response_error';
import type { DataActivityTracker } from './data_activity_tracker';
import { ProgressChannels } from './progress_channels';
import { cutAddressQueries } from './secret_redaction';

export const FORM_ASSETS_DIR = 'form_assets';
const TAG = 'FormAssetService';

/** Asset ids name files: only these characters, so no id can reach outside the assets folder. */
const ASSET_ID = /^[A-Za-z0-9_-]{1,128}$/;
const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

export interface FormAssetDownloadProgress {
  readonly completed: number;
  readonly total: number;
  readonly progress: number;
  readonly isDownloading: boolean;
}

export const IDLE_ASSET_PROGRESS: FormAssetDownloadProgress = Object.freeze({ completed: 0, total: 0, progress: 0, isDownloading: false });

export function progressText(p: FormAssetDownloadProgress): string {
  return `FormAssetDownloadProgress{completed: ${p.completed}, total: ${p.total}, progress: ${p.progress}, isDownloading: ${String(p.isDownloading)}}`;
}

export function isSafeAssetId(assetId: string): boolean {
  return ASSET_ID.test(assetId);
}

/** The extension of the URL's path ("logo.png" gives ".png"); ".bin" when it has none we accept. Throws for a URL that does not parse. */
export function extensionFromUrl(url: string): string {
  const segments = new URL(url).pathname.split('/').filter((segment) => segment !== '');
  const last = segments.at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  if (dot <= 0) return '.bin';
  const extension = last.slice(dot);
  return EXTENSION.test(extension) ? extension : '.bin';
}

export interface FormAssetServiceDeps {
  readonly files: FileStore;
  readonly download: RawDownload;
  readonly activity: DataActivityTracker;
  readonly userLog: {
    info(tag: string, message: string): void;
    error(tag: string, message: string, options?: { error?: unknown }): void;
  };
}

const clamp = (fraction: number) => Math.min(1, Math.max(0, fraction));

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Copies the pictures and files that forms name into one flat folder, so fields can show them
 * offline, and publishes each form's download progress. A file is fetched once, however many forms
 * name it and however many runs overlap.
 */
export class FormAssetService {
  private readonly inFlightByForm = new Map<string, Promise<Map<string, string>>>();
  private readonly inFlightByAsset = new Map<string, Promise<void>>();
  private readonly progress = new ProgressChannels<FormAssetDownloadProgress>();
  /** Where each asset a form named is fetched from: shown from there while its file is not on the device. */
  private readonly addressById = new Map<string, string>();

  constructor(private readonly deps: FormAssetServiceDeps) {}

  /** asset id -> local path of every asset present when the run ends; joins a running run of the form. */
  ensureAssetsDownloaded(formId: string, assets: ReadonlyMap<string, string>): Promise<Map<string, string>> {
    const running = this.inFlightByForm.get(formId);
    if (running !== undefined) return running;
    const run = this.runForm(formId, assets).finally(() => {
      if (this.inFlightByForm.get(formId) === run) this.inFlightByForm.delete(formId);
    });
    this.inFlightByForm.set(formId, run);
    return run;
  }

  /** The form's last progress first, when there is one, then every later one. */
  watchProgress(formId: string): Observable<FormAssetDownloadProgress> {
    return this.progress.watch(formId);
  }

  /** The server address of an asset some form named, or null. */
  getAssetAddressById(assetId: string): string | null {
    return this.addressById.get(assetId) ?? null;
  }

  /** The local file of an asset, or null; a download in progress (its part file) is not a file yet. */
  async getAssetPathById(assetId: string): Promise<string | null> {
    if (!isSafeAssetId(assetId)) return null;
    for (const name of await this.deps.files.list(FORM_ASSETS_DIR)) {
      if (name.startsWith(`${assetId}.`) && !name.endsWith('.part')) return joinPath(FORM_ASSETS_DIR, name);
    }
    return null;
  }

  private async runForm(formId: string, assets: ReadonlyMap<string, string>): Promise<Map<string, string>> {
    const { files, userLog, activity } = this.deps;
    userLog.info(TAG, `Form ${formId}: downloading ${assets.size} asset(s)`);
    const result = new Map<string, string>();
    if (assets.size === 0) {
      this.emit(formId, IDLE_ASSET_PROGRESS);
      return result;
    }
    const total = assets.size;
    let completed = 0;
    const missing: [string, string, string][] = [];
    for (const [assetId, url] of assets) {
      if (!isSafeAssetId(assetId)) {
        void SentryLogger.captureException(new Error(`unusable asset id ${JSON.stringify(assetId)}`), null, 'invalid_asset_id', 'form_asset_service', {
          level: 'warning',
          extras: { formId },
        });
        continue;
      }
      let extension: string;
      try {
        extension = extensionFromUrl(url);
        this.addressById.set(assetId, url);
      } catch (error) {
        // One bad address in a definition must not keep the form's other assets off the device.
        void SentryLogger.captureException(error, null, 'invalid_asset_url', 'form_asset_service', {
          level: 'warning',
          extras: { formId, assetId, url: withoutQuery(url) },
        });
        userLog.error(TAG, `Form ${formId}: unusable address for asset ${assetId}`);
        continue;
      }
      const path = joinPath(FORM_ASSETS_DIR, `${assetId}${extension}`);
      if (await files.exists(path)) {
        completed++;
        result.set(assetId, path);
      } else {
        missing.push([assetId, url, path]);
      }
    }
    const emitState = (isDownloading: boolean) =>
      this.emit(formId, { completed, total, progress: clamp(completed / total), isDownloading });
    // An asset with an unusable id or address stays missing, but nothing is left to fetch for it.
    emitState(missing.length > 0);
    if (missing.length === 0) return result;
    activity.beginActivity();
    try {
      for (const [assetId, url, path] of missing) {
        if (!(await files.exists(path))) {
          try {
            await this.downloadDeduped(url, path, (received, bytes) => {
              if (bytes <= 0) return;
              this.emit(formId, { completed, total, progress: clamp((completed + received / bytes) / total), isDownloading: true });
            });
          } catch (error) {
            // Pre-signed addresses carry their signature in the query, and the user log is uploaded on request.
            void SentryLogger.captureException(error, null, 'download_asset_error', 'form_asset_service', { extras: { formId, assetId, url: withoutQuery(url) } });
            userLog.error(TAG, `Form ${formId}: failed to download asset ${assetId}`, { error: cutAddressQueries(errorText(error)) });
            continue;
          }
          if (!(await files.exists(path))) continue;
        }
        completed++;
        result.set(assetId, path);
        emitState(completed < total);
      }
      userLog.info(TAG, `Form ${formId}: asset download complete, ${completed}/${total} available`);
      emitState(false);
      return result;
    } finally {
      activity.endActivity();
    }
  }

  private downloadDeduped(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void> {
    const running = this.inFlightByAsset.get(path);
    if (running !== undefined) return running;
    const run = this.performDownload(url, path, onProgress).finally(() => {
      if (this.inFlightByAsset.get(path) === run) this.inFlightByAsset.delete(path);
    });
    this.inFlightByAsset.set(path, run);
    return run;
  }

  private async performDownload(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void> {
    const { files, download } = this.deps;
    if (await files.exists(path)) return;
    const part = `${path}.part`;
    await files.delete(part);
    await download(url, onProgress, part);
    await files.rename(part, path);
  }

  private emit(formId: string, progress: FormAssetDownloadProgress): void {
    if (progress.isDownloading) this.deps.activity.pulse();
    this.progress.emit(formId, progress);
  }
}
