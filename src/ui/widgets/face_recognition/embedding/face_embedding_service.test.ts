/*
 * Drives the embedding service end to end over drawn faces, a scripted detector and a worker
 * running in Node. `setUp` wires a fresh service and hands back the frame, the expected half-size
 * face and the worker's message log, and each test then calls `initialize` itself, so that
 * start-up can be observed or interrupted. The tests judge the service by its results, by the
 * actions the reporter recorded and, for disposal, by the order of entries in the log. The second
 * suite swaps the models for a describer, which leaves the worker nothing but turning the frame
 * upright.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DetectedFace } from '../../../../platform/face_detection/detected_face';
import { DESCRIPTOR_EMBEDDING_MODEL } from '../../../../domain/models/fields/face_recognition/face_recognition_data';
import { scriptedFaceDetectors } from '../../../../platform/face_detection/scripted_face_detector';
import { bgraFrame, drawFace, halfSizeFace } from '../../../../test_support/face_models/face_fixture';
import { startNodeFaceWorker, type WorkerTraffic } from '../../../../test_support/face_models/node_face_worker_port';
import { standInFaceModels, type StandInOptions } from '../../../../test_support/face_models/stand_in_face_models';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { EMBEDDING_MODEL_FILE, SPOOF_MODELS, SUNGLASSES_WEIGHTS_FILE } from './face_model_files';
import type { FaceDescriber } from '../../../../platform/face_detection/face_api_detector';
import { ACCURATE_DETECTOR_OPTIONS, FaceEmbeddingService } from './face_embedding_service';

const WIDTH = 640;
const HEIGHT = 480;
/**
 * In pixels of the full 640 x 480 frame. The detector works on the half-size frame, so the same
 * face is 100..220 by 50..200 there, and that is the scale in which results give `faceBox`.
 */
const FACE_BOX = { left: 200, top: 100, right: 440, bottom: 400 };

let reporter: RecordingReporter;
/**
 * Filled by `setUp`, possibly more than once in a test, and run in the order of registration.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  reporter = new RecordingReporter().install();
});

afterEach(() => {
  reporter.uninstall();
  // `splice(0)` empties the list while handing over its entries, so the next test does not run
  // these cleanups again.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

interface Setup {
  readonly models?: StandInOptions;
  /** Embeds with a describer instead of the models. */
  readonly describer?: FaceDescriber;
  /** What the detector answers for the half-size frame; by default the drawn face, halved. */
  readonly faces?: (drawn: DetectedFace) => readonly DetectedFace[];
  /**
   * Spread last into the arguments of `drawFace`, so a `box` given here replaces `FACE_BOX`.
   */
  readonly drawing?: Partial<Parameters<typeof drawFace>[0]>;
  /**
   * Makes the detector factory throw, which happens inside `initialize`, after the embedding model
   * has loaded.
   */
  readonly detectorFails?: boolean;
  /**
   * Called with the name of a request when it goes to the worker, which lets a test act in the
   * middle of a job.
   */
  readonly afterSend?: (op: string) => void;
}

/**
 * Builds the service but does not initialise it. `half` is both what the detector answers by
 * default and what the tests expect back, so a box that comes out equal to it was passed through
 * unscaled.
 */
function setUp(setup: Setup = {}) {
  const models = standInFaceModels(setup.models);
  cleanups.push(() => models.dispose());
  const drawn = drawFace({ width: WIDTH, height: HEIGHT, box: FACE_BOX, ...setup.drawing });
  const half = halfSizeFace(drawn.face);
  // The faces are worked out when the detector is asked, not here, so a `faces` callback that
  // throws acts as a detector failing on a frame.
  const detectors = scriptedFaceDetectors(() => (setup.faces ?? ((face) => [face]))(half));
  const traffic: WorkerTraffic = [];
  const service = new FaceEmbeddingService({
    embedding: setup.describer === undefined ? { kind: 'models', models: models.source } : { kind: 'descriptor', describer: setup.describer },
    // Every worker this service starts writes into the same log, which is what lets a test read
    // the order of messages afterwards.
    startWorker: () => startNodeFaceWorker(traffic, setup.afterSend),
    createDetector: setup.detectorFails === true ? () => { throw new Error('no face detector on this device'); } : detectors.factory,
  });
  // A test may have disposed the service already; the second call then finds no worker and
  // releases nothing twice.
  cleanups.push(() => service.dispose());
  return { service, frame: bgraFrame(drawn.image), half, detectors, traffic };
}

describe('FaceEmbeddingService over the stand-in models in a Node worker', () => {
  it('embeds the face of a frame with the model output and both anti-spoof models averaged', async () => {
    const { service, frame, half, detectors } = setUp({ models: { spoofScale: 1 } });
    await service.initialize();
    const result = await service.generateEmbedding(frame);
    expect(result.problem).toBeNull();
    expect(result.embedding).toBeInstanceOf(Float32Array);
    expect(result.embedding).toHaveLength(128);
    // A vector of 128 zeros would pass the length check, so at least one value has to differ from
    // zero.
    expect(result.embedding!.some((v) => v !== 0)).toBe(true);
    expect(result.faceBox).toEqual(half.boundingBox);
    // The stand-ins score every class the crop's mean value / 255, the same for both models.
    expect(result.spoofScores).toHaveLength(3);
    // A score above 0.2 means a crop with a mean value above 51 of 255, so an empty, black crop
    // would not pass.
    for (const score of result.spoofScores!) expect(score).toBeGreaterThan(0.2);
    expect(detectors.made[0].options).toEqual(ACCURATE_DETECTOR_OPTIONS);
    // The service names an embedding model only on the descriptor path; with the supplied models
    // the answer is null.
    expect(service.embeddingModel).toBeNull();
    // The detector saw the upright half-size frame as an RGBA bitmap.
    expect(detectors.made[0].seen[0]).toMatchObject({ width: WIDTH / 2, height: HEIGHT / 2 });
    expect(detectors.made[0].seen[0].rgba).toHaveLength((WIDTH / 2) * (HEIGHT / 2) * 4);
    expect(reporter.reports).toEqual([]);
  });

  it('gives the same embedding for the same frame twice and another for another face', async () => {
    const { service, frame } = setUp();
    await service.initialize();
    const first = await service.generateEmbedding(frame);
    // The same frame object can be sent again because the `upright` request names no buffers to
    // transfer. The `embed` request does transfer one, but that belongs to the upright image made
    // anew for each call.
    const again = await service.generateEmbedding(frame);
    expect(Array.from(again.embedding!)).toEqual(Array.from(first.embedding!));
    const other = setUp({ drawing: { box: { left: 180, top: 60, right: 480, bottom: 420 } } });
    await other.service.initialize();
    const otherResult = await other.service.generateEmbedding(other.frame);
    expect(Array.from(otherResult.embedding!)).not.toEqual(Array.from(first.embedding!));
  });

  // The first two problems are decided beside the detector, before any `embed` request; the last
  // two come back in the worker's reply. The row with both darkness and sunglasses fixes the
  // precedence: too little light is answered first.
  it.each<[string, Setup, string]>([
    ['no face', { faces: () => [] }, 'face_quality_whole_face'],
    ['a face without a nose base', { faces: (face) => [{ ...face, landmarks: { ...face.landmarks, noseBase: undefined } }] }, 'face_quality_look_straight'],
    ['a dark face, sunglasses too', { drawing: { light: 0.2, sunglasses: true } }, 'face_quality_more_light'],
    ['sunglasses', { drawing: { sunglasses: true } }, 'face_quality_remove_sunglasses'],
  ])('answers %s with its problem and nothing else', async (_name, setup, expected) => {
    const { service, frame } = setUp(setup);
    await service.initialize();
    // Comparing the whole result also proves that no box or score leaks out beside a problem. A
    // poor picture is an ordinary answer, hence no report.
    expect(await service.generateEmbedding(frame)).toEqual({ embedding: null, faceBox: null, problem: expected, spoofScores: null });
    expect(reporter.reports).toEqual([]);
  });

  it('takes the widest face, the first of equal widths', async () => {
    const { service, frame, half } = setUp({
      faces: (face) => {
        // In the half-size frame the face is 120 wide, so this one is 80 wide. Standing first in
        // the list, it would win if the service simply took the first face.
        const narrow = { ...face, boundingBox: { ...face.boundingBox, right: face.boundingBox.right - 40 } };
        const twin = { ...face, landmarks: {} };
        return [narrow, face, twin];
      },
    });
    await service.initialize();
    const result = await service.generateEmbedding(frame);
    // The twin of equal width has no landmarks; had it been taken the answer would be "look straight".
    expect(result.problem).toBeNull();
    expect(result.faceBox).toEqual(half.boundingBox);
  });

  // One bad model of the two is enough to lose the scores: both are read and loaded together, and
  // a failure of either leaves `scoresSpoofing` false. By then the embedding model and the
  // detector are ready, so `initialize` still resolves.
  it.each([
    ['missing', { missing: [SPOOF_MODELS[1].file] }],
    ['unreadable', { broken: [SPOOF_MODELS[0].file] }],
  ])('still embeds, never with scores, when an anti-spoof model is %s', async (_name, models) => {
    const { service, frame } = setUp({ models });
    await service.initialize();
    expect(service.scoresSpoofing).toBe(false);
    const result = await service.generateEmbedding(frame);
    expect(result.embedding).toHaveLength(128);
    expect(result.spoofScores).toBeNull();
    // One report from the start and none from the frame: embedding without scores is not treated
    // as a further failure.
    expect(reporter.actions).toEqual(['initialize_spoof_check']);
  });

  // All four causes end in the first `try` of the start, which reports once, closes the worker and
  // rethrows with the common prefix.
  it.each([
    ['the embedding model is missing', { models: { missing: [EMBEDDING_MODEL_FILE] } }],
    ['the embedding model is unreadable', { models: { broken: [EMBEDDING_MODEL_FILE] } }],
    ['the sunglasses weights are unreadable', { models: { broken: [SUNGLASSES_WEIGHTS_FILE] } }],
    ['there is no detector', { detectorFails: true }],
  ])('fails to initialise when %s, and answers every frame with the process error', async (_name, setup: Setup) => {
    const { service, frame } = setUp(setup);
    await expect(service.initialize()).rejects.toThrow(/^Failed to load face recognition model: /);
    expect(reporter.actions).toEqual(['initialize_model']);
    // The failed start never stored its worker in the service, so this call returns before sending
    // anything.
    expect((await service.generateEmbedding(frame)).problem).toBe('face_recognition_error_process');
  });

  // A frame that cannot be converted yields null rather than an exception, and the service answers
  // null without a report. A thrown error would have been reported as "convert_camera_image".
  it.each([
    ['an unknown format', { format: 'jpeg' as const }],
    ['a YUV frame of two planes', { format: 'yuv420' as const }],
  ])('answers %s with the process error, reporting nothing', async (_name, change) => {
    const { service, frame } = setUp();
    await service.initialize();
    const result = await service.generateEmbedding({ ...frame, ...change, planes: [frame.planes[0], frame.planes[0]] });
    expect(result.problem).toBe('face_recognition_error_process');
    expect(reporter.reports).toEqual([]);
  });

  it('reports a detector failure as "generate_embedding"', async () => {
    // The throw is caught where the frame is embedded, not by the outer handler around the
    // conversion, and that decides the action name expected below.
    const { service, frame } = setUp({ faces: () => { throw new Error('detector crashed'); } });
    await service.initialize();
    expect((await service.generateEmbedding(frame)).problem).toBe('face_recognition_error_process');
    expect(reporter.actions).toEqual(['generate_embedding']);
  });

  // The service remembers its running job, and `dispose` chains the release to the end of it.
  // Releasing earlier would take the sessions away from an inference still using them.
  it('lets a running job finish after dispose, and only then releases the sessions and ends the worker', async () => {
    let disposeOnEmbed = false;
    // The microtask delays `dispose` until the code sending `embed` has finished and the job is
    // recorded as pending. Called directly from the hook, `dispose` would see no job and release
    // at once.
    const { service, frame, traffic } = setUp({ afterSend: (op) => op === 'embed' && disposeOnEmbed && queueMicrotask(() => service.dispose()) });
    await service.initialize();
    disposeOnEmbed = true;
    const result = await service.generateEmbedding(frame);
    expect(result.embedding).toHaveLength(128);
    // `dispose` does not wait for the worker to close, so the end has to be polled for.
    await expect.poll(() => traffic.some((entry) => 'terminated' in entry)).toBe(true);
    const embed = traffic.find((entry) => 'sent' in entry && entry.sent === 'embed') as { id: number };
    // Answers carry just the id of their request. The one matching `embed` gets its own label, so
    // that the remaining "answer" after `release` can be told from it.
    const order = traffic.map((entry) => ('sent' in entry ? entry.sent : 'answered' in entry ? (entry.answered === embed.id ? 'embed answered' : 'answer') : 'terminated'));
    expect(order.slice(order.indexOf('embed'))).toEqual(['embed', 'embed answered', 'release', 'answer', 'terminated']);
    expect((await service.generateEmbedding(frame)).problem).toBe('face_recognition_error_process');
  });

  // Loading is not tracked as a job; only `upright` and `embed` are. After a completed start
  // nothing is pending, and the release goes out directly.
  it('releases at once on dispose with nothing running', async () => {
    const { service, traffic } = setUp();
    await service.initialize();
    service.dispose();
    await expect.poll(() => traffic.some((entry) => 'terminated' in entry)).toBe(true);
    expect(traffic.filter((entry) => 'sent' in entry).map((entry) => ('sent' in entry ? entry.sent : ''))).toEqual(['loadEmbedding', 'loadSpoof', 'release']);
  });

  // The start notes the disposal count before its first wait, here 0. `dispose` finds no worker
  // yet and merely raises the count to 1; at its end the start sees the difference and releases
  // the worker and detector itself.
  it('lets go of what a start loaded when the service was disposed meanwhile', async () => {
    const { service, frame, traffic, detectors } = setUp();
    const starting = service.initialize();
    service.dispose();
    await starting;
    await expect.poll(() => traffic.some((entry) => 'terminated' in entry)).toBe(true);
    // The overtaken start is not cut short: both loads are still sent, and the release follows
    // them.
    expect(traffic.filter((entry) => 'sent' in entry).map((entry) => ('sent' in entry ? entry.sent : ''))).toEqual(['loadEmbedding', 'loadSpoof', 'release']);
    expect(detectors.made.every((detector) => detector.closed)).toBe(true);
    expect((await service.generateEmbedding(frame)).problem).toBe('face_recognition_error_process');
  });

  it('cuts the face photo at full resolution around the doubled box, more room above than below', async () => {
    const { service, frame, half } = setUp();
    await service.initialize();
    const photo = await service.facePhoto({ box: half.boundingBox, frame });
    // The full-size box 200..440 x 100..400 widened by 96 each side, 180 up (cut at 0) and 120 down (cut at 480).
    expect(photo).toMatchObject({ width: 432, height: 480 });
    // The first pixel lies at x 104, y 0 of the frame, outside the face box. With red and blue
    // swapped on the way from the BGRA frame it would read 140, 110, 90.
    expect(photo!.data.subarray(0, 3)).toEqual(new Uint8Array([90, 110, 140]));
  });
});

/** A describer answering one descriptor, or failing to load; it records the bitmaps it was given. */
function fakeDescriber(answer: Float32Array | null, loadFails = false): FaceDescriber & { seen: { width: number; height: number }[] } {
  const seen: { width: number; height: number }[] = [];
  return {
    seen,
    // The rejection text has to survive into the error of `initialize`, where the last test looks
    // for it.
    load: () => (loadFails ? Promise.reject(new Error('face-api/face_recognition_model.bin: HTTP 404')) : Promise.resolve()),
    describe: (bitmap) => {
      seen.push({ width: bitmap.width, height: bitmap.height });
      return Promise.resolve(answer);
    },
  };
}

describe('FaceEmbeddingService without the maker\'s models', () => {
  // The values differ from one another and stay within 0.125 of zero; the first is sin(1) / 8,
  // about 0.105. The squares add up to roughly 64 / 64, so the vector's length is close to 1.
  const DESCRIPTOR = Float32Array.from({ length: 128 }, (_, i) => Math.sin(i + 1) / 8);

  it('embeds with the descriptor of the upright half-size frame and scores no liveness', async () => {
    const describer = fakeDescriber(DESCRIPTOR);
    const { service, frame, half, traffic } = setUp({ describer });
    await service.initialize();
    const result = await service.generateEmbedding(frame);
    expect(result).toEqual({ embedding: DESCRIPTOR, faceBox: half.boundingBox, problem: null, spoofScores: null });
    expect(service.scoresSpoofing).toBe(false);
    expect(service.embeddingModel).toBe(DESCRIPTOR_EMBEDDING_MODEL);
    expect(describer.seen).toEqual([{ width: WIDTH / 2, height: HEIGHT / 2 }]);
    // No model was read or loaded into the worker.
    const sent = traffic.flatMap((entry) => ('sent' in entry ? [entry.sent] : []));
    // The darkness check and the description both run on the service's side here, so no `embed`
    // follows.
    expect(sent).toEqual(['upright']);
    expect(reporter.reports).toEqual([]);
  });

  it.each<[string, Setup, string]>([
    ['a dark face', { drawing: { light: 0.15 } }, 'face_quality_more_light'],
    ['a face the descriptor network does not find', {}, 'face_quality_whole_face'],
  ])('answers a problem for %s', async (_name, setup, expected) => {
    // In the dark row the describer would answer, so the problem must come from the light check
    // before it. In the other row the detector does find a face, and the describer's null alone
    // leads to the problem.
    const { service, frame } = setUp({ ...setup, describer: fakeDescriber(setup.drawing === undefined ? null : DESCRIPTOR) });
    await service.initialize();
    expect((await service.generateEmbedding(frame)).problem).toBe(expected);
  });

  it('fails to start, as with the models, when the descriptor weights cannot be had', async () => {
    const { service } = setUp({ describer: fakeDescriber(DESCRIPTOR, true) });
    // The pattern is anchored at both ends: the prefix and the describer's own message, with
    // nothing added.
    await expect(service.initialize()).rejects.toThrow(/^Failed to load face recognition model: face-api\/face_recognition_model\.bin: HTTP 404$/);
    expect(reporter.actions).toEqual(['initialize_model']);
  });
});
