import { createElement } from 'react';
import type Delta from 'quill-delta';
import type { RichTextContentType } from '../../../ground/rich_text/rich_text_content_type';
import { read } from '../../../ground/di/provider_kit';
import { captureStoreProvider, fileCaptureServiceProvider, fileFieldServicesProvider, fileOpenerServiceProvider, photoCaptureServiceProvider } from '../../../di/wiring/capture_providers';
import { PhotoFieldSettings } from '../../../domain/models/fields/photo/photo_field_settings';
import { BackSlot } from '../../../ui/helper/back_slot';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { pickFileForAccept } from '../fields/file/file_picking';
import type { FormStorage } from '../../../ui/widgets/form_fields/parts/form_storage_scope';
import type { RichTextEditResult } from '../fields/rich_text/rich_text_edit_result';
import { openPhotoViewOverlay } from '../../camera/photo_view';
import type { RichTextAttachmentPorts } from './rich_text_attachments';
import type { RichTextOpenPorts } from './rich_text_open';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const RichTextEditorScreen = lazyScreen(() => import('./rich_text_editor_screen'), (module) => module.RichTextEditorScreen, 'page');

export interface RichTextEditorRequest {
  readonly label: string;
  readonly helpText: string | null;
  readonly document: Delta;
  readonly contentType: RichTextContentType;
  readonly allowImages: boolean;
  readonly allowFiles: boolean;
  readonly readOnly: boolean;
  readonly storage: FormStorage | null;
}

/** The capture folder's file of a name, when it is there. */
async function existingCapture(name: string): Promise<string | null> {
  const store = read(captureStoreProvider);
  return (await store.exists(name)) ? store.resolve(name) : null;
}

function attachmentPorts(navigator: TolvoNavigator, storage: FormStorage | null): RichTextAttachmentPorts {
  const photos = read(photoCaptureServiceProvider);
  const defaults = new PhotoFieldSettings();
  return {
    pickFile: (accept) => pickFileForAccept(navigator, read(fileFieldServicesProvider).picker, accept),
    saveImage: (bytes) => photos.saveManualUpload(defaults, { readBytes: bytes }),
    deletePhoto: (name) => photos.deletePhoto(name),
    storedSize: (name) => read(captureStoreProvider).size(name),
    saveFile: (name, picked) => read(fileCaptureServiceProvider).savePickedFile(name, picked.file),
    remoteUrlFor: storage === null ? null : (name) => storage.remoteUrlFor(name),
  };
}

function openPorts(navigator: TolvoNavigator): RichTextOpenPorts {
  return {
    localPath: existingCapture,
    openLocalFile: (path, mimeType) => read(fileOpenerServiceProvider).openFile(path, mimeType),
    openExternal: (address) => read(fileFieldServicesProvider).opening.openUrl(address),
    showPhoto: (path, photo) =>
      openPhotoViewOverlay(navigator, { path, photo, allowAnnotations: false, enabled: false, onAnnotated: null, onRemove: null, title: null }),
  };
}

/** Opens the editor over the form; its result is the document and the stored files, or none when nothing is to be done. */
export function openRichTextEditor(navigator: TolvoNavigator, request: RichTextEditorRequest): Promise<RichTextEditResult | null> {
  const backSlot = new BackSlot();
  const { storage, ...rest } = request;
  return navigator.push<RichTextEditResult>(
    'screen',
    () => createElement(RichTextEditorScreen, { ...rest, attachments: attachmentPorts(navigator, storage), open: openPorts(navigator), backSlot }),
    backSlot.routeOptions,
  ).result;
}
