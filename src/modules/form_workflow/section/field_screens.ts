import { openBarcodeMultiScanner } from '../../camera/barcode_multi_scanner';
import { openBarcodeScanner } from '../../camera/barcode_scanner';
import { openFaceCamera } from '../../camera/face_camera';
import { openImageRecognitionCamera } from '../../camera/image_recognition_camera';
import { openOcrCamera } from '../../camera/ocr_camera';
import { openPhotoCamera } from '../../camera/photo_camera';
import { openPhotoViewOverlay } from '../../camera/photo_view';
import { openAudioPlayer } from '../audio_player';
import { openAudioRecorder } from '../audio_recorder';
import { openDataRequestFetch } from '../data_request_fetch';
import { openLocationMapGeometry } from '../location_geometry_editor';
import { openLocationMapPoint } from '../location_point_picker';
import { openRichNoteVideo } from '../rich_note_video';
import { openRichTextEditor } from '../rich_text_editor';
import { openSignatureCapture } from '../signature_capture';

/**
 * Every screen a field view opens, by what it is for: the rows of `FIELD_KINDS` hand each view
 * the ones it uses, so no view imports a screen; a test hands a view these or fakes of its own.
 */
export const FIELD_SCREENS = {
  photoCamera: openPhotoCamera,
  photoViewer: openPhotoViewOverlay,
  faceCamera: openFaceCamera,
  ocrCamera: openOcrCamera,
  imageRecognitionCamera: openImageRecognitionCamera,
  barcodeScanners: { single: openBarcodeScanner, multiple: openBarcodeMultiScanner },
  audioRecorder: openAudioRecorder,
  audioPlayer: openAudioPlayer,
  signature: openSignatureCapture,
  locationPicker: openLocationMapPoint,
  geometryEditor: openLocationMapGeometry,
  richTextEditor: openRichTextEditor,
  richNoteVideo: openRichNoteVideo,
  dataRequestFetch: openDataRequestFetch,
} as const;
