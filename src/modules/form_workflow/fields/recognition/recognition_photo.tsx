import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { PhotoCaptureRecord } from '../../../../domain/models/capture/photo_capture';
import { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import type { openPhotoViewOverlay } from '../../../camera/photo_view';
import { PhotoImage } from '../../../camera/photo_view/photo_image';
import { tr } from '../../../../services/translation_service';
import type { ScaffoldMessenger } from '../../../../ui/helper/scaffold_messenger';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { SnackType, showTolvoSnackBar } from '../../../../ui/widgets/tolvo_snackbar';
import type { CapturedFiles } from '../../section/field_services';

const THUMB_BACKGROUND = 0xfff7f8fa;

/** What a recognition field's photo reaches outside the page: its row in the field table hands these. */
export interface RecognitionPhotoPorts {
  readonly captured: Pick<CapturedFiles, 'read' | 'photoPath' | 'localPhoto'>;
  readonly openViewer: typeof openPhotoViewOverlay;
}

/** The photo of a recognition value as the viewer takes it: view only, its names never empty. */
export function recognitionPhotoData(record: PhotoCaptureRecord): PhotoData {
  return new PhotoData({
    filename: record.filename ?? record.uniqueFilename ?? '',
    uniqueFilename: record.uniqueFilename ?? '',
    size: record.size,
    capturedAt: record.capturedAt,
    gpsData: record.gpsData,
    isManuallyUploaded: false,
    isAnnotated: false,
    url: record.url,
  });
}

/** A value shows a photo when it names its file or the server's copy. */
export function hasRecognitionPhoto(record: PhotoCaptureRecord): boolean {
  return record.hasPhoto || (record.url ?? '') !== '';
}

/** The full path of the value's own photo file; "" without one. */
async function localPath(captured: RecognitionPhotoPorts['captured'], record: PhotoCaptureRecord): Promise<string> {
  const name = record.uniqueFilename ?? '';
  if (name === '') return '';
  // A stored name outside the capture folder, or no folder set up at all, has no local file.
  return captured.photoPath(name).catch(() => '');
}

/** Opens the viewer on the local file or the server's copy; tells the user when neither is there. */
export async function viewRecognitionPhoto(ports: RecognitionPhotoPorts, navigator: TolvoNavigator, messenger: ScaffoldMessenger | null, record: PhotoCaptureRecord, title: string): Promise<void> {
  const name = record.uniqueFilename ?? '';
  const { path, exists } = name === '' ? { path: '', exists: false } : await ports.captured.localPhoto(name);
  if ((record.url ?? '') === '' && !exists) {
    showTolvoSnackBar(messenger, tr('photo_field_not_found_snack'), { type: SnackType.error });
    return;
  }
  await ports.openViewer(navigator, { path, photo: recognitionPhotoData(record), allowAnnotations: false, enabled: false, onAnnotated: null, onRemove: null, title });
}

function ThumbLoading() {
  return (
    <span style={{ width: '100%', height: '100%', background: cssColor(THUMB_BACKGROUND), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={16} thickness={(2 / 16) * 44} aria-hidden="true" sx={{ color: cssColor(0xff426592) }} />
    </span>
  );
}

function ThumbMissing() {
  return (
    <span style={{ width: '100%', height: '100%', background: cssColor(THUMB_BACKGROUND), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <TolvoIcon icon="documentScanner" size={20} color={0xff9aa1ab} />
    </span>
  );
}

/**
 * The thumbnail of a recognition value's photo: the local file once its path is known, else the
 * server's copy, else (and when the copy fails to load) the missing-picture mark; a spinner until
 * the path is known.
 */
export function RecognitionThumb({ record, captured }: { record: PhotoCaptureRecord; captured: RecognitionPhotoPorts['captured'] }) {
  const [path, setPath] = useState<string | null>(null);
  const name = record.uniqueFilename ?? '';
  useEffect(() => {
    let live = true;
    setPath(null);
    void localPath(captured, record).then((resolved) => live && setPath(resolved));
    return () => {
      live = false;
    };
    // The path follows the stored name alone.
  }, [name, captured]);
  return (
    <span style={{ width: '100%', height: '100%', position: 'relative', display: 'flex' }} data-testid="recognition-thumb">
      {path === null ? <ThumbLoading /> : <PhotoImage fit="cover" photo={recognitionPhotoData(record)} resolvedPath={path} placeholder={<ThumbMissing />} load={captured.read} alt="" />}
      <span style={{ position: 'absolute', inset: 0, border: `1px solid ${cssColor(0xffcfd5dd)}`, borderRadius: 6, pointerEvents: 'none' }} />
    </span>
  );
}
