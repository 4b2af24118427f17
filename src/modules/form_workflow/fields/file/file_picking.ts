import { tr } from '../../../../services/translation_service';
import type { CaptureStore } from '../../../../services/capture/capture_store';
import type { FilePickerPort, FilePickType, PickedSourceFile } from '../../../../platform/device/file_picker_port';
import type { FileOpenerService } from '../../../../services/capture/file_opener_service';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { showTolvoOptionsDialog } from '../../../../ui/widgets/tolvo_dialog';

export type { FilePickerPort, FilePickType, PickedSourceFile };

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'] as const;
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'mkv', 'webm'] as const;
const AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'ogg'] as const;

const WILDCARD_EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  'image/*': IMAGE_EXTENSIONS,
  'video/*': VIDEO_EXTENSIONS,
  'audio/*': AUDIO_EXTENSIONS,
};

const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map<string, string>([
  ...IMAGE_EXTENSIONS.map((ext) => [ext, 'image/*'] as const),
  ['pdf', 'application/pdf'],
  ...VIDEO_EXTENSIONS.map((ext) => [ext, 'video/*'] as const),
  ...AUDIO_EXTENSIONS.map((ext) => [ext, 'audio/*'] as const),
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
]);

/** The entries of an accept setting, trimmed and lowercased; empty ones dropped. */
export function acceptEntries(accept: string | null | undefined): string[] {
  return (accept ?? '').split(',').map((entry) => entry.trim().toLowerCase()).filter((entry) => entry !== '');
}

/** Whether the user is asked to choose between the camera and the file picker. */
export function asksForSource(accept: string | null | undefined): boolean {
  const trimmed = (accept ?? '').trim();
  return trimmed === '' || acceptEntries(trimmed).includes('image/*');
}

/**
 * The filtered pick an accept setting asks for, or null when it names nothing the picker knows.
 * Only wildcards of one family give that family's own picker type; any mix gives the extensions.
 */
export function filePickTypeForAccept(accept: string | null | undefined): FilePickType | null {
  const extensions: string[] = [];
  let onlyImages = true;
  let onlyVideos = true;
  let onlyAudio = true;
  const add = (ext: string) => {
    if (!extensions.includes(ext)) extensions.push(ext);
  };
  for (const entry of acceptEntries(accept)) {
    const family = WILDCARD_EXTENSIONS[entry];
    if (family !== undefined) {
      family.forEach(add);
      onlyImages &&= entry === 'image/*';
      onlyVideos &&= entry === 'video/*';
      onlyAudio &&= entry === 'audio/*';
    } else if (entry.startsWith('.') && entry.length > 1) {
      add(entry.slice(1));
      onlyImages = onlyVideos = onlyAudio = false;
    }
  }
  if (extensions.length === 0) return null;
  if (onlyImages) return { kind: 'image' };
  if (onlyVideos) return { kind: 'video' };
  if (onlyAudio) return { kind: 'audio' };
  return { kind: 'custom', extensions };
}

/** The MIME type another app is asked to open a file as, by the extension of its name. */
export function fileMimeTypeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  return MIME_BY_EXTENSION.get(extension) ?? '*/*';
}

/** "12 KB" below a MiB (rounded up), "3.4 MB" from a MiB on; null for an unknown size. */
export function formatFileSize(bytes: number | null | undefined): string | null {
  if (bytes === null || bytes === undefined) return null;
  if (bytes < 1048576) return `${String(Math.ceil(bytes / 1024))} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** A camera picture without a name of its own. */
export const CAPTURED_PHOTO_NAME = 'captured_photo.jpg';

/** One file for an accept setting, from the camera or the file picker; null when nothing was chosen. */
export async function pickFileForAccept(navigator: TolvoNavigator, picker: FilePickerPort, accept: string | null | undefined): Promise<PickedSourceFile | null> {
  if (asksForSource(accept)) {
    const camera = await showTolvoOptionsDialog<boolean>(navigator, tr('file_field_source_dialog_title'), [
      { label: tr('file_field_take_photo'), icon: 'camera', value: true },
      { label: tr('file_field_choose_file'), icon: 'uploadFile', value: false },
    ]);
    if (camera === null) return null;
    if (camera) {
      const photo = await picker.takePhoto();
      return photo === null ? null : { ...photo, name: photo.name === '' ? CAPTURED_PHOTO_NAME : photo.name };
    }
  }
  const type = filePickTypeForAccept(accept);
  // A cancelled filtered pick gets one unfiltered try: the file the user wants may be named oddly.
  const filtered = type === null ? null : await picker.pickFile(type);
  const picked = filtered ?? (await picker.pickFile({ kind: 'any' }));
  if (picked === null) return null;
  return { ...picked, name: picked.name === '' ? CAPTURED_PHOTO_NAME : picked.name };
}

/** Opens an address in another app; whether that worked. */
export type ExternalUrlOpener = (url: string) => Promise<boolean>;

/**
 * Only web addresses go to another app: a stored or server-given value could otherwise name a
 * "javascript:", "file:" or app-internal address.
 */
export function isOpenableRemoteUrl(url: string | null | undefined): url is string {
  if (url === null || url === undefined || url.trim() === '') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

export interface FileOpeningDeps {
  readonly openUrl: ExternalUrlOpener;
  readonly store: CaptureStore;
  readonly opener: FileOpenerService;
}

/**
 * A stored file at its remote address, else its local copy; whether something was opened. The
 * local copy is opened only when it lies inside the capture folder.
 */
export async function openLocalOrRemoteFile(deps: FileOpeningDeps, name: string, url: string | null, storedName: string | null): Promise<boolean> {
  if (isOpenableRemoteUrl(url)) {
    try {
      if (await deps.openUrl(url.trim())) return true;
    } catch {
      // The local copy is tried next.
    }
  }
  if (storedName === null || storedName === '') return false;
  const path = deps.store.resolve(storedName);
  if (path === null || !(await deps.store.exists(path))) return false;
  return deps.opener.openFile(path, fileMimeTypeForName(name));
}
