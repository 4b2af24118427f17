/**
 * The face detector's weights as the app ships them, in one folder beside the page, copied from
 * the installed package; they are read on the first face capture, never from anywhere else.
 */
export const FACE_API_FOLDER = 'face-api';

/**
 * The networks the app runs, by the base name the package's loader asks for: the detector and its
 * landmarks on every face capture, the descriptor where the deployment supplies no face models.
 */
export const FACE_API_NETS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_recognition_model'] as const;

/** Each network is its weights manifest and the one binary file the manifest names. */
export const FACE_API_FILES: readonly string[] = FACE_API_NETS.flatMap((net) => [`${net}-weights_manifest.json`, `${net}.bin`]);

/** Where the files are in the installed package. */
export const faceApiSource = (file: string): string => `@vladmandic/face-api/model/${file}`;
