import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMBEDDING_MODEL_FILE, SPOOF_MODELS, SUNGLASSES_WEIGHTS_FILE, type FaceModelSource } from '../../ui/widgets/face_recognition/embedding/face_model_files';
import { standInEmbeddingModel, standInSpoofModel, standInSunglassesWeights } from './stand_in_model_bytes';

export interface StandInOptions {
  /** Leaves these files out of the folder. */
  readonly missing?: readonly string[];
  /** Writes these files with bytes no runtime reads. */
  readonly broken?: readonly string[];
  readonly spoofScale?: number;
}

/** A folder of stand-in face models as a deployment lays them out, and a source reading it. */
export function standInFaceModels(options: StandInOptions = {}): { readonly dir: string; readonly source: FaceModelSource; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'face-models-'));
  const files = new Map<string, Uint8Array>([
    [EMBEDDING_MODEL_FILE, standInEmbeddingModel()],
    [SUNGLASSES_WEIGHTS_FILE, standInSunglassesWeights()],
    ...SPOOF_MODELS.map((spoof): [string, Uint8Array] => [spoof.file, standInSpoofModel(options.spoofScale)]),
  ]);
  for (const [file, bytes] of files) {
    if (options.missing?.includes(file) === true) continue;
    writeFileSync(join(dir, file), options.broken?.includes(file) === true ? new TextEncoder().encode('not a model') : bytes);
  }
  return {
    dir,
    source: { read: (file) => Promise.resolve(new Uint8Array(readFileSync(join(dir, file)))) },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
