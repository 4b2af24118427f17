/*
 * Opens one of the capture pages straight from the address, so that it can be tried without a form
 * around it. The query parameters choose the page and carry its field settings as JSON, along with
 * the user and help text. On the first mount, and on each press of the button, open() clears the
 * old result, picks the page and waits for it to close. The text or photo that comes back is then
 * put into state and drawn under the intro. Stored photos are read back from the capture store by
 * name, which also shows that they were really kept.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useSearchParams } from 'react-router';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { PhotoFieldSettings } from '../../../domain/models/fields/photo/photo_field_settings';
import { read } from '../../../ground/di/provider_kit';
import { captureStoreProvider } from '../../../di/wiring/capture_providers';
import { tr } from '../../../services/translation_service';
import { openPhotoCamera } from '../photo_camera';
import { rootNavigator } from '../../../ui/helper/tolvo_navigator';
import { installGalleryTexts } from '../../../ui/gallery/gallery_texts';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { openCameraCheck } from '../camera_check';
import { OcrFieldSettings } from '../../../domain/models/fields/ocr/ocr_field_settings';
import { openOcrCamera } from '../ocr_camera';
import { BarcodeFieldSettings } from '../../../domain/models/fields/barcode/barcode_field_settings';
import { FaceRecognitionFieldSettings } from '../../../domain/models/fields/face_recognition/face_recognition_field_settings';
import { ImageRecognitionFieldSettings } from '../../../domain/models/fields/image_recognition/image_recognition_field_settings';
import { openBarcodeMultiScanner } from '../barcode_multi_scanner';
import { openBarcodeScanner } from '../barcode_scanner';
import { openFaceCamera } from '../face_camera';
import { openImageRecognitionCamera } from '../image_recognition_camera';

// Runs when the module loads, before the first render and before open() asks tr for a page title.
// The names in double braces are filled from the values passed to tr, as in name for the stored
// photo.
installGalleryTexts({
  camera_check_title: 'Camera check',
  camera_check_intro: 'Opens a camera page with a frame: the preview, tap to focus and the lens switch.',
  camera_check_open: 'Open the camera',
  camera_check_closed: 'The camera page was closed.',
  camera_check_photo_title: 'Photo camera',
  camera_check_photo_saved: 'Stored as {{name}}',
  camera_check_photo_alt: 'The stored photo',
  camera_check_ocr_title: 'Text scanner',
  camera_check_ocr_read: 'Read: {{text}}',
  camera_check_recognition_title: 'Picture reader',
  camera_check_face_title: 'Face capture',
  camera_check_barcode_title: 'Code scanner',
  camera_check_barcodes_title: 'Code collector',
});

/**
 * JSON that isn't an object, such as 5, gives null, which is handed to fromJson as it is. Text
 * that isn't JSON at all throws from JSON.parse.
 */
function settingsOf(text: string): JsonObject | null {
  const parsed = JSON.parse(text) as JsonValue;
  return isJsonObject(parsed) ? parsed : null;
}

/** A stored photo as the page shows it. */
async function photoUrl(name: string, type: string): Promise<string | null> {
  // The store returns bare bytes, so the caller has to name the image type for the Blob. Null
  // means that the store has no such photo; the page then shows the name without a picture.
  const bytes = await read(captureStoreProvider).read(name);
  return bytes === null ? null : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/**
 * The other capture pages the page opens, each by the query parameter that holds its field's
 * settings as JSON ("?face={}"); the page only tells that they closed. "help" is the field's help
 * text, and the collector starts with the "value" parameters.
 */
const CAPTURE_PAGES: Readonly<Record<string, (settings: JsonObject | null, search: URLSearchParams) => Promise<unknown>>> = {
  // The user fields and the watermark settings are passed next to the settings, because the camera
  // takes them separately; the watermark comes from the same field settings.
  recognition: (json, search) => {
    const settings = ImageRecognitionFieldSettings.fromJson(json);
    const user = { userName: search.get('user'), userId: search.get('userId'), watermarkSettings: settings.watermarkSettings };
    return openImageRecognitionCamera(rootNavigator, { settings, ...user, guidanceText: search.get('help'), title: tr('camera_check_recognition_title') });
  },
  face: (json, search) => {
    const settings = FaceRecognitionFieldSettings.fromJson(json);
    return openFaceCamera(rootNavigator, { settings, userName: search.get('user'), userId: search.get('userId'), watermarkSettings: settings.watermarkSettings, helpText: search.get('help'), label: tr('camera_check_face_title') });
  },
  barcode: (json, search) => openBarcodeScanner(rootNavigator, { settings: BarcodeFieldSettings.fromJson(json), helpText: search.get('help'), label: tr('camera_check_barcode_title') }),
  // getAll keeps repeats in order, so "?barcodes={}&value=A&value=B" starts the collector with A
  // and B.
  barcodes: (json, search) =>
    openBarcodeMultiScanner(rootNavigator, { settings: BarcodeFieldSettings.fromJson(json), helpText: search.get('help'), label: tr('camera_check_barcodes_title'), initialValues: search.getAll('value') }),
};

/**
 * A development page: opens the camera check at once, and again from its button after it closed.
 * With "?photo=<photo field settings as JSON>" it opens the photo camera instead and shows the
 * stored photo it returns; with "?ocr=<OCR field settings as JSON>" it opens the text scanner and
 * shows the text it reads and the photo kept with it; the other capture pages open as
 * `CAPTURE_PAGES` says.
 */
export default function DevCameraPage() {
  const [search] = useSearchParams();
  const photoSettings = search.get('photo');
  const ocrSettings = search.get('ocr');
  const [ocrText, setOcrText] = useState<string | null>(null);
  // Tells only that the page has closed, with or without a result; a result is shown through
  // ocrText and photo.
  const [closed, setClosed] = useState(false);
  const [photo, setPhoto] = useState<{ name: string; url: string | null } | null>(null);
  // Remembers across renders that the automatic opening has happened; a ref, because changing it
  // needs no render.
  const opened = useRef(false);
  // Starts each round from an empty page, so an earlier photo or text can't be taken for the new
  // result. The order of the checks is the order of precedence: the CAPTURE_PAGES entries, then
  // OCR, then the photo camera, and the camera check when none of them is asked for.
  const open = useCallback(() => {
    setClosed(false);
    setPhoto(null);
    setOcrText(null);
    // The order of the keys in CAPTURE_PAGES decides, not that of the address:
    // "?barcode={}&face={}" opens the face camera, as face is listed first.
    const capture = Object.keys(CAPTURE_PAGES).find((name) => search.has(name));
    if (capture !== undefined) {
      // has() already found the parameter, so the fallback is there for the type of get(), which
      // may be null.
      void CAPTURE_PAGES[capture](settingsOf(search.get(capture) ?? '{}'), search).then(() => setClosed(true));
      return;
    }
    if (ocrSettings !== null) {
      const settings = OcrFieldSettings.fromJson(settingsOf(ocrSettings));
      const request = { settings, userName: search.get('user'), userId: search.get('userId'), instructionText: search.get('help'), title: tr('camera_check_ocr_title'), watermarkSettings: settings.watermarkSettings };
      // In this callback read is the scanner's result and hides the imported read; photoUrl still
      // uses the imported one.
      void openOcrCamera(rootNavigator, request).then(async (read) => {
        // Set before the photo is loaded, so the closing note and the text don't wait for the
        // store.
        setClosed(true);
        if (read === null) return;
        setOcrText(read.text);
        // The photo is optional beside the text. It is labelled as JPEG here, while the photo
        // camera's picture below is labelled as PNG.
        if (read.uniqueFilename !== null) setPhoto({ name: read.uniqueFilename, url: await photoUrl(read.uniqueFilename, 'image/jpeg') });
      });
      return;
    }
    // Reached only when no other capture parameter is present, so the plain address opens the
    // camera check.
    if (photoSettings === null) {
      void openCameraCheck(rootNavigator, tr('camera_check_title')).then(() => setClosed(true));
      return;
    }
    const settings = PhotoFieldSettings.fromJson(settingsOf(photoSettings));
    void openPhotoCamera(rootNavigator, { settings, userName: search.get('user'), userId: search.get('userId'), watermarkSettings: settings.watermarkSettings, label: tr('camera_check_photo_title') }).then(async (taken) => {
      setClosed(true);
      // Null means that the camera gave no photo; then only the closing note appears. Otherwise
      // the picture is looked up by its unique name, the key it has in the store.
      if (taken !== null) setPhoto({ name: taken.uniqueFilename, url: await photoUrl(taken.uniqueFilename, 'image/png') });
    });
  }, [photoSettings, ocrSettings, search]);
  // open gets a new identity when the query changes, which runs this effect again, and strict mode
  // runs it twice on mount. The ref keeps the page from being opened a second time; after that
  // only the button opens it.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, [open]);
  return (
    <Box component="main" sx={{ padding: '24px 16px', display: 'flex', flexDirection: 'column', gap: '16px', background: cssColor(Palette.pageBackground), minHeight: '100vh', boxSizing: 'border-box' }}>
      <Box component="h1" sx={{ m: 0, fontSize: 20, color: cssColor(Palette.ink) }}>
        {tr('camera_check_title')}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14, color: cssColor(Palette.muted) }}>
        {tr('camera_check_intro')}
      </Box>
      {ocrText !== null && (
        <Box component="p" data-testid="ocr-result" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: cssColor(Palette.ink), overflowWrap: 'anywhere' }}>
          {tr('camera_check_ocr_read', { text: ocrText })}
        </Box>
      )}
      {photo !== null && (
        <Box component="figure" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {photo.url !== null && <Box component="img" src={photo.url} alt={tr('camera_check_photo_alt')} data-testid="stored-photo" sx={{ maxWidth: '100%' }} />}
          <Box component="figcaption" sx={{ fontSize: 13, color: cssColor(Palette.muted), overflowWrap: 'anywhere' }}>
            {tr('camera_check_photo_saved', { name: photo.name })}
          </Box>
        </Box>
      )}
      {closed && (
        <Box component="p" role="status" sx={{ m: 0, fontSize: 14 }}>
          {tr('camera_check_closed')}
        </Box>
      )}
      <TolvoButton variant={TolvoButtonVariant.blue} label={tr('camera_check_open')} icon="camera" onPressed={open} />
    </Box>
  );
}
