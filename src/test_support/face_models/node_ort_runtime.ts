import * as ort from 'onnxruntime-node';
import type { OrtRuntime } from '../../ui/widgets/face_recognition/embedding/ort_runtime';

/** The inference runtime's Node build, for the tests' face model worker and the benchmarks. */
export const nodeOrtRuntime: OrtRuntime = {
  createSession: (model, threads) => ort.InferenceSession.create(model, threads === null ? {} : { intraOpNumThreads: threads }),
  floatTensor: (data, dims) => new ort.Tensor('float32', data, [...dims]),
};
