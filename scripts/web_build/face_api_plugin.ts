import type { Plugin } from 'vite';
import { FACE_API_FILES, FACE_API_FOLDER, faceApiSource } from '../../src/platform/face_detection/face_api_files.js';
import { packageFiles } from './package_files_plugin.js';

/** The face detector's weights and runtime, read by the page on its first face capture. */
export function faceApiFiles(): Plugin {
  return packageFiles('face-api-files', FACE_API_FOLDER, Object.fromEntries(FACE_API_FILES.map((file) => [file, faceApiSource(file)])));
}
