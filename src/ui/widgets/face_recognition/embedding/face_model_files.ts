/** The files a deployment supplies in the face models' location, by bare name. */
export const EMBEDDING_MODEL_FILE = 'sface.onnx';
/** The sunglasses check's weights, which fit only the embedding model beside them. */
export const SUNGLASSES_WEIGHTS_FILE = 'sunglasses_weights.json';

/** The anti-spoof models, always run in this order, with the crop scale each was trained on. */
export const SPOOF_MODELS: readonly { readonly file: string; readonly cropScale: number }[] = [
  { file: 'minifasnet_v2_2_7.onnx', cropScale: 2.7 },
  { file: 'minifasnet_v1se_4_0.onnx', cropScale: 4.0 },
];

export const EMBEDDING_MODEL_THREADS = 4;


/** Where the face models are read from: the bytes of one file of the location. */
export interface FaceModelSource {
  read(file: string): Promise<Uint8Array>;
}
