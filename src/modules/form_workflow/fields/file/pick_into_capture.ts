import { tr } from '../../../../services/translation_service';
import { exceedsSizeLimit } from '../../../../domain/models/fields/file/file_field_settings';
import type { FileData } from '../../../../domain/models/fields/file/file_data';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import type { ScaffoldMessenger } from '../../../../ui/helper/scaffold_messenger';
import { MediaKind, releaseFieldMedia } from '../../../../services/capture/media_removals';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar } from '../../../../ui/widgets/tolvo_snackbar';
import type { FileFieldServices } from './file_field_services';
import { openLocalOrRemoteFile, pickFileForAccept } from './file_picking';

/** The warning of a file over the limit: "<text> 2048 KB". */
export function maxSizeWarning(maxSizeKb: number): string {
  return `${tr('file_field_max_size_error')} ${String(maxSizeKb)} KB`;
}

/**
 * Picks one file and copies it into the capture folder; null when nothing was chosen, the file is
 * over the limit (warned) or the copy failed (told). A size equal to the limit is accepted.
 */
export async function pickIntoCapture(
  navigator: TolvoNavigator,
  messenger: ScaffoldMessenger | null,
  services: FileFieldServices,
  accept: string | null,
  maxSizeKb: number | null,
): Promise<FileData | null> {
  const picked = await pickFileForAccept(navigator, services.picker, accept);
  if (picked === null) return null;
  if (maxSizeKb !== null && exceedsSizeLimit(picked.size, maxSizeKb)) {
    showTolvoSnackBar(messenger, maxSizeWarning(maxSizeKb), { type: SnackType.warning });
    return null;
  }
  const copy = await services.capture.savePickedFile(picked.name, picked.file);
  if (copy === null) showTolvoSnackBar(messenger, tr('file_field_pick_failed'), { type: SnackType.error });
  return copy;
}

/** Opens a held file; tells the user when neither its address nor its local copy opened. */
export async function openHeldFile(
  services: FileFieldServices,
  messenger: ScaffoldMessenger | null,
  isMounted: () => boolean,
  file: { readonly name: string; readonly url: string | null; readonly storedName: string | null },
): Promise<void> {
  const opened = await openLocalOrRemoteFile(services.opening, file.name, file.url, file.storedName);
  if (!opened && isMounted()) showTolvoSnackBar(messenger, tr('file_field_not_available'), { type: SnackType.error });
}

/** Asks before a held file is dropped; on yes, stages it for deletion at commit. */
export async function confirmRelease(
  navigator: TolvoNavigator,
  question: { readonly title: string; readonly message: string; readonly confirm: string },
  storedName: string | null | undefined,
): Promise<boolean> {
  if (!(await showTolvoConfirm(navigator, question.title, question.confirm, { message: question.message, danger: true }))) return false;
  releaseFieldMedia(MediaKind.file, storedName);
  return true;
}
