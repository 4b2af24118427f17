import { bench, describe } from 'vitest';
import { drawFace } from '../../../../test_support/face_models/face_fixture';
import { nodeOrtRuntime } from '../../../../test_support/face_models/node_ort_runtime';
import { standInEmbeddingModel, standInSunglassesWeights } from '../../../../test_support/face_models/stand_in_model_bytes';
import { alignFace, faceLandmarkPoints } from '../face_alignment';
import { EMBEDDING_MODEL_THREADS } from './face_model_files';
import { FaceModels } from './face_models';

// One embedding of an aligned 112 x 112 crop with the stand-in model (the input list and the
// inference), and the alignment of a face in a 640 x 480 frame, in Node over the runtime's Node build.
const drawn = drawFace({ width: 640, height: 480, box: { left: 200, top: 100, right: 440, bottom: 400 } });
const points = faceLandmarkPoints(drawn.face)!;
const aligned = alignFace(drawn.image, points);
let models: FaceModels | null = null;

describe('face embedding in Node', () => {
  bench(
    'embedding of a 112 x 112 crop (stand-in model)',
    async () => {
      await models!.embed(aligned);
    },
    {
      iterations: 50,
      warmupIterations: 5,
      setup: async () => {
        models = new FaceModels(nodeOrtRuntime);
        await models.loadEmbedding(standInEmbeddingModel(), standInSunglassesWeights(), EMBEDDING_MODEL_THREADS);
      },
      teardown: async () => {
        await models?.release();
        models = null;
      },
    },
  );

  bench('alignment of a face in a 640 x 480 frame', () => {
    alignFace(drawn.image, points);
  }, { iterations: 200, warmupIterations: 20 });
});
