/**
 * The face detector's weights and runtime as the app ships them, in one folder beside the page,
 * copied from the installed packages; they are read on the first face capture, never from
 * anywhere else.
 */
export const FACE_API_FOLDER = 'face-api';

/**
 * The networks the app runs, by the base name the package's loader asks for: the detector and its
 * landmarks on every face capture, the descriptor where the deployment supplies no face models.
 */
export const FACE_API_NETS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_recognition_model'] as const;

/**
 * The WebAssembly builds of the networks' runtime, by the names its loader asks for: plain, and with
 * vector instructions where the browser has them. Its threaded build runs only on a page isolated
 * from other origins, which the app's page is not, so it is not shipped.
 */
export const FACE_API_WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'] as const;

/** Each network is its weights manifest and the one binary file the manifest names; then the runtime. */
export const FACE_API_FILES: readonly string[] = [...FACE_API_NETS.flatMap((net) => [`${net}-weights_manifest.json`, `${net}.bin`]), ...FACE_API_WASM];

const isWasm = (file: string): boolean => (FACE_API_WASM as readonly string[]).includes(file);

/** Where the files are in the installed packages. */
export const faceApiSource = (file: string): string => (isWasm(file) ? `@tensorflow/tfjs-backend-wasm/dist/${file}` : `@vladmandic/face-api/model/${file}`);
