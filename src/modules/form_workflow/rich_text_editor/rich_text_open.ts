import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { isSafeLinkAddress } from '../../../ground/rich_text/safe_address';
import type { RichTextFile, RichTextImage } from '../../../ground/rich_text/rich_text_embeds';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { tr } from '../../../services/translation_service';
import type { ScaffoldMessenger } from '../../../ui/helper/scaffold_messenger';
import { fileMimeTypeForName } from '../fields/file/file_picking';
import { richTextUniqueFilename } from '../../../ui/widgets/form_fields/rich_text/rich_text_preview';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { RICH_TEXT_AREA } from './rich_text_attachments';

/** What opening an embed reaches: the capture folder, another app, and the photo viewer. */
export interface RichTextOpenPorts {
  /** The capture folder's path of a stored name when that file exists; none otherwise. */
  localPath(name: string): Promise<string | null>;
  openLocalFile(path: string, mimeType: string): Promise<boolean>;
  /** Hands an address to another app; whether one took it. */
  openExternal(address: string): Promise<boolean>;
  showPhoto(path: string, photo: PhotoData): Promise<void>;
}

/** Only ordinary web, mail and phone targets go to another app: a stored "javascript:" or "file:" one would run in the app. */
export function isExternallyOpenable(address: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address.trim())) return false;
  try {
    new URL(address.trim());
  } catch {
    return false;
  }
  return isSafeLinkAddress(address);
}

async function localCopy(ports: RichTextOpenPorts, address: string): Promise<string | null> {
  const name = richTextUniqueFilename(address);
  return name === '' ? null : ports.localPath(name);
}

/** A file chip's file: the local copy, else its address in another app; a failure is told. */
export async function openRichTextFile(ports: RichTextOpenPorts, messenger: ScaffoldMessenger | null, isMounted: () => boolean, file: RichTextFile): Promise<void> {
  let opened = false;
  try {
    const local = await localCopy(ports, file.href);
    if (local !== null) opened = await ports.openLocalFile(local, fileMimeTypeForName(file.filename === '' ? local : file.filename));
    if (!opened && local === null && isExternallyOpenable(file.href)) opened = await ports.openExternal(file.href.trim());
  } catch (error) {
    void SentryLogger.captureException(error, null, 'open_file', RICH_TEXT_AREA);
    opened = false;
  }
  if (!opened && isMounted()) showTolvoSnackBar(messenger, tr('rich_text_file_open_failed'), { type: SnackType.error });
}

/** An embedded image in the photo viewer, which offers only its download. */
export async function openRichTextImage(ports: RichTextOpenPorts, isMounted: () => boolean, image: RichTextImage): Promise<void> {
  const name = richTextUniqueFilename(image.src);
  const local = await localCopy(ports, image.src).catch(() => null);
  if (!isMounted()) return;
  const photo = new PhotoData({ filename: image.alt === '' ? name : image.alt, uniqueFilename: name, url: image.src, isManuallyUploaded: false, isAnnotated: false });
  await ports.showPhoto(local ?? '', photo);
}
