/*
 * Drives a real FaceCameraState with an in-memory camera, a scripted face detector and a scripted
 * embedder, and checks the liveness stages, the capture result and the start-up failures. A test
 * opens a rig with openScreen, calls start, then feeds frames one by one; each frame sets what the
 * detector will report, emits the same grey picture and waits until its handling settles. Two
 * times run independently: tick moves the clock the state reads for its time windows, while
 * scheduler.advance fires timers such as the model load limit and the result delay. Translations
 * return their keys, so texts are compared as keys.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WatermarkSettings } from '../../../domain/models/capture/watermark_settings';
import type { FaceRecognitionData } from '../../../domain/models/fields/face_recognition/face_recognition_data';
import { FaceRecognitionFieldSettings } from '../../../domain/models/fields/face_recognition/face_recognition_field_settings';
import type { CameraImage } from '../../../platform/camera/camera_platform';
import { BACK_CAMERA, FRONT_CAMERA, MemoryCameraPlatform } from '../../../platform/camera/memory_camera_platform';
import { rgbaToBgra } from '../../../platform/camera/web_image_frames';
import type { DetectedFace } from '../../../platform/face_detection/detected_face';
import { scriptedFaceDetectors } from '../../../platform/face_detection/scripted_face_detector';
import { embeddingFromBytes } from '../../../ui/widgets/face_recognition/embedding/embedding_bytes';
import type { FaceEmbeddingResult } from '../../../ui/widgets/face_recognition/embedding/face_embedding_service';
import { LivenessChallenge } from '../../../ui/widgets/face_recognition/liveness_challenge';
import { memoryScreenPorts } from '../../../test_support/box_camera_rig';
import { FakeLocationSource, fixAt } from '../../../test_support/fake_location_source';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { BaseCameraScreenMixin } from '../base_screen/base_camera_screen_mixin';
import type { AndroidVersion, FaceEmbedder, FacePhotoRequest } from './face_camera_ports';
import { faceCameraConfig, faceGpsConfig, FaceCameraState, MODEL_LOAD_LIMIT_MS } from './face_camera_state';

/**
 * Replaced before each test and uninstalled after it, so the reports one test causes do not show
 * up in another's expectations.
 */
let reporter: RecordingReporter;
beforeEach(() => {
  reporter = new RecordingReporter().install();
});
afterEach(() => reporter.uninstall());

const WIDTH = 64;
const HEIGHT = 48;
/**
 * Four bytes a pixel, 64 × 48 × 4 = 12,288 bytes. The content does not matter: what counts as a
 * face comes from the scripted detector, not from the picture.
 */
const grey = { width: WIDTH, height: HEIGHT, data: new Uint8Array(WIDTH * HEIGHT * 4).fill(128) };
/**
 * A bgra8888 frame names its format itself, so the state takes formatGroup and does not have to
 * look up rawFormat, which is 0 here.
 */
const frameImage: CameraImage = { width: WIDTH, height: HEIGHT, formatGroup: 'bgra8888', rawFormat: 0, planes: rgbaToBgra(grey) };
/**
 * A 32 × 32 box centred in the 64 × 48 frame: its middle is at (32, 24). The hold-still test moves
 * it 16 pixels to the left.
 */
const BOX = { left: 16, top: 8, right: 48, bottom: 40 };

/** A face as the live detector reports it: straight with open eyes unless told otherwise. */
const face = (over: Partial<DetectedFace> = {}): DetectedFace => ({
  boundingBox: BOX,
  headEulerAngleY: 0,
  headEulerAngleX: 0,
  headEulerAngleZ: 0,
  leftEyeOpenProbability: 0.95,
  rightEyeOpenProbability: 0.95,
  trackingId: 7,
  ...over,
});

/**
 * An embedder answer without a problem. The default scores pass the spoof check; tests that want a
 * suspicion pass scores such as [0.5, 0.1, 0.4] instead.
 */
const goodEmbedding = (values: number[], spoofScores: number[] | null = [0.1, 0.8, 0.1]): FaceEmbeddingResult => ({
  embedding: Float32Array.from(values),
  faceBox: { left: 8, top: 4, right: 24, bottom: 20 },
  problem: null,
  spoofScores,
});

/**
 * What a test can vary; an option left out gives one back camera, an unknown Android version,
 * models that load at once and turn sides that are always 1.
 */
interface ScreenOptions {
  readonly settings?: Record<string, unknown>;
  readonly cameras?: typeof BACK_CAMERA[];
  readonly version?: AndroidVersion | null;
  readonly sides?: boolean[];
  readonly helpText?: string | null;
  readonly initialize?: () => Promise<void>;
}

/**
 * Builds the whole rig around one state and returns the handles the tests use to feed it and to
 * read what it did.
 */
function openScreen(options: ScreenOptions = {}) {
  // GPS is off unless a test's settings override it, because these come first and the given
  // settings are spread over them.
  const settings = FaceRecognitionFieldSettings.fromJson({ gps_mode: 'none', ...options.settings });
  const scheduler = new VirtualScheduler();
  const device = new MemoryCameraPlatform(options.cameras ?? [BACK_CAMERA]);
  device.previewSize = { width: 640, height: 480 };
  const location = new FakeLocationSource();
  // The base screen and the state need each other: the state takes the base in its ports, and the
  // base calls back into the state. Starting from null lets the base be built first; until the
  // state exists its callbacks fall back to a front camera config or do nothing.
  let state: FaceCameraState | null = null;
  let probes = 0;
  // Counts how often the base probes the camera, which shows whether start-up got past the Android
  // version check.
  const probeCamera = () => {
    probes += 1;
    return Promise.resolve();
  };
  // The real base screen logic runs here on memory ports, so camera sessions, failure cards and
  // GPS state are exercised together with the face state rather than faked.
  const base = new BaseCameraScreenMixin(memoryScreenPorts(device, location, scheduler, { probeCamera }), {
    cameraConfig: () => state?.cameraConfig ?? faceCameraConfig('front'),
    gpsConfig: () => faceGpsConfig(settings),
    onGpsStateChanged: () => state?.onGpsStateChanged(),
    isMounted: () => true,
    rebuild: () => undefined,
  });
  // Read through a closure each time the detector is asked, so assigning a new list changes what
  // the next frame contains.
  let faces: readonly DetectedFace[] = [face()];
  const detectors = scriptedFaceDetectors(() => faces);
  // Answers are taken from the front of this queue, one for each embedding request. Once it is
  // empty a good default embedding is returned, so a test needs to queue only the answers it cares
  // about.
  let embeddings: FaceEmbeddingResult[] = [];
  const embedRequests: number[] = [];
  const embedder: FaceEmbedder & { disposed: boolean } = {
    disposed: false,
    embeddingModel: null,
    initialize: options.initialize ?? (() => Promise.resolve()),
    generateEmbedding: () => {
      // Only the number of requests matters: the tests use it to tell whether a pre-check ran
      // again.
      embedRequests.push(1);
      return Promise.resolve(embeddings.shift() ?? goodEmbedding([1, 0, 0, 0]));
    },
    // A 4 × 4 RGB picture at three bytes a pixel, hence 48 bytes.
    facePhoto: () => Promise.resolve({ width: 4, height: 4, data: new Uint8Array(48) }),
    dispose() {
      this.disposed = true;
    },
  };
  // Milliseconds added to a fixed starting instant. The time stands still between calls of tick,
  // so limits such as 2,000 ms can be hit exactly.
  let ms = 0;
  // A copy, because choosing a side shifts values off the list and the test's own array should
  // stay as it was.
  const sides = [...(options.sides ?? [])];
  const delivered: FaceRecognitionData[] = [];
  const errors: string[] = [];
  const photos: FacePhotoRequest[] = [];
  // Setting fail makes restore hang until refuse is called, which lets a test hold a capture half
  // done and then make it break.
  const brightness = { boosted: false, fail: false, refuse: (): void => undefined };
  // While this is false the state still changes, but it is not told that its newest ask was drawn,
  // so frames cannot answer that ask.
  let drawing = true;
  state = new FaceCameraState(
    {
      base,
      createDetector: detectors.factory,
      embeddingServiceFactory: () => embedder,
      androidVersionLookup: () => Promise.resolve(options.version ?? null),
      // Combines the fixed start with the ticks; the state reads the time for its blink,
      // missing-eye and idle windows through this port.
      clock: () => DateTime.fromMillis(1_767_000_000_000 + ms),
      // Sides are handed out in the order given, true meaning 1 and false meaning -1. An exhausted
      // list yields true.
      randomBool: () => sides.shift() ?? true,
      prefs: { getFaceRecognitionCameraFacing: () => null, saveFaceRecognitionCameraFacing: () => Promise.resolve(), getFaceRecognitionTorch: () => false, saveFaceRecognitionTorch: () => Promise.resolve() },
      sounds: { playStepCompleteSound: () => Promise.resolve(), playCaptureCompleteSound: () => Promise.resolve() },
      brightness: {
        boost: () => Promise.resolve(void (brightness.boosted = true)),
        // The promise returned under fail stays pending and stores its rejection in refuse.
        // Without fail it resolves and clears the boosted flag.
        restore: () =>
          brightness.fail ? new Promise<void>((_, reject) => (brightness.refuse = () => reject(new Error('brightness refused')))) : Promise.resolve(void (brightness.boosted = false)),
      },
      // Keeps the request so that tests can count the photos, and answers with the name and size
      // the delivered record must then carry.
      saveFacePhoto: (request) => {
        photos.push(request);
        return Promise.resolve({ filename: '01J.jpg', size: 321, uniqueFilename: '01J.jpg' });
      },
      scheduler,
      afterFrame: () => Promise.resolve(),
      isMounted: () => true,
      // The screen draws each change at once unless a test holds the drawing back.
      rebuild: () => {
        // Handing back the current ask straight away stands for a screen that draws at once, so
        // the very next frame may answer it.
        if (drawing) state?.askDrawn(state.ask);
      },
      deliver: (value) => delivered.push(value),
      showError: (text) => errors.push(text),
      // Returning the key makes instructions and errors comparable without any language file.
      translate: (key) => key,
    },
    { settings, helpText: options.helpText ?? null, label: 'Inspector', userName: 'Ana', userId: 'u7', watermarkSettings: new WatermarkSettings() },
  );
  // Bound once more as a constant, since the variable above is typed as nullable and the closures
  // below need a state that is known to exist.
  const screen = state;
  return {
    state: screen,
    base,
    device,
    detectors,
    location,
    scheduler,
    delivered,
    errors,
    photos,
    embedder,
    embedRequests,
    brightness,
    // A getter, because the count grows after this object has been returned; a plain property
    // would keep the value 0.
    get probes() {
      return probes;
    },
    setFaces: (next: readonly DetectedFace[]) => void (faces = next),
    queueEmbeddings: (next: FaceEmbeddingResult[]) => void (embeddings = next),
    tick: (delta: number) => void (ms += delta),
    /** Changes stay undrawn until `draw`, as on a screen whose renders lag the frames. */
    holdDrawing: () => void (drawing = false),
    // Draws the ask that is pending now and turns immediate drawing back on. A test that wants the
    // next change to lag as well must call holdDrawing again.
    draw() {
      drawing = true;
      screen.askDrawn(screen.ask);
    },
    /** One frame of the stream with the face given, handled to the end. */
    async frame(next: DetectedFace | null = face()) {
      faces = next === null ? [] : [next];
      // The controller opened last is the live one: switching the lens or retrying the start opens
      // another.
      device.openControllers.at(-1)!.emitFrame(frameImage);
      // Frames that arrive while one is still being handled are dropped, so without this wait the
      // next call of frame could be lost.
      await settle();
    },
    // Waits for the start-up chain and then for the work it left running, after which the stream
    // has its frame handler if the camera could start.
    async start() {
      await screen.startIfSupported();
      await settle();
    },
  };
}

/** Straight, the turn asked for, then a blink: the stage is `capture` afterwards. */
async function passChallenge(screen: ReturnType<typeof openScreen>) {
  // The first frame passes the pre-check and already moves the stage to the turn; the second is a
  // straight frame that changes nothing. The last frame completes the blink and enters the capture
  // stage, but is not itself one of the three captured frames.
  await screen.frame(face());
  await screen.frame(face());
  // The side is read from the state at this moment, so the helper works whichever side was picked.
  // It holds for an unmirrored camera, where a positive yaw counts as side 1, and for a challenge
  // that asks for a single turn.
  await screen.frame(face({ headEulerAngleY: 30 * screen.state.turnSide }));
  await screen.frame(face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }));
  await screen.frame(face());
}

describe('the liveness challenge', () => {
  // The limit belongs to neither side: straight means below 10 and a turn means above it. So 10
  // leaves the initial stage alone, 10 × turnSide neither counts nor shows the wrong-way hint, and
  // 10.5 × turnSide passes.
  it('counts a yaw of exactly 10 neither as straight nor as a turn', async () => {
    const screen = openScreen();
    await screen.start();
    await screen.frame(face({ headEulerAngleY: 10 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.initial);
    await screen.frame(face());
    await screen.frame(face());
    expect(screen.state.challenge).toBe(LivenessChallenge.turnHead);
    await screen.frame(face({ headEulerAngleY: 10 * screen.state.turnSide }));
    expect([screen.state.challenge, screen.state.wrongSideShown]).toEqual([LivenessChallenge.turnHead, false]);
    await screen.frame(face({ headEulerAngleY: 10.5 * screen.state.turnSide }));
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
  });

  // Walks through four late drawings. Each time the right movement comes first without effect,
  // then counts when repeated after draw, which shows that the ask number and not the movement was
  // what held it back.
  it('takes a turn and a blink only from frames taken once the screen has drawn what it asks', async () => {
    const screen = openScreen({ sides: [true, false] });
    await screen.start();
    // Suspicious scores on the first frame make the challenge ask for two turns, which brings in
    // the look back and a second side.
    screen.queueEmbeddings([goodEmbedding([1, 0], [0.5, 0.1, 0.4])]);
    await screen.frame(face());
    screen.holdDrawing();
    await screen.frame(face());
    await screen.frame(face());
    expect([screen.state.challenge, screen.state.turnsRemaining]).toEqual([LivenessChallenge.turnHead, 2]);
    // The movement is the one asked for, but the instruction has not been drawn, so nothing
    // changes, not even awaitStraight.
    await screen.frame(face({ headEulerAngleY: 25 }));
    expect([screen.state.challenge, screen.state.awaitStraight]).toEqual([LivenessChallenge.turnHead, false]);
    screen.draw();
    // Drawing is held again before the next frame, so the ask that this frame creates starts out
    // undrawn.
    screen.holdDrawing();
    await screen.frame(face({ headEulerAngleY: 25 }));
    expect([screen.state.challenge, screen.state.awaitStraight]).toEqual([LivenessChallenge.turnHead, true]);
    // The look back and the second turn's side are new asks, drawn late as well.
    await screen.frame(face({ headEulerAngleY: 2 }));
    expect(screen.state.awaitStraight).toBe(true);
    screen.draw();
    screen.holdDrawing();
    await screen.frame(face({ headEulerAngleY: 2 }));
    expect(screen.state.awaitStraight).toBe(false);
    // The second side is -1, taken from the false in the list. The turn fits, but the ask created
    // by coming back to straight is still undrawn.
    await screen.frame(face({ headEulerAngleY: -25 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.turnHead);
    screen.draw();
    screen.holdDrawing();
    await screen.frame(face({ headEulerAngleY: -25 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
    // A full blink, closed and then open, is ignored for the same reason; it also leaves no
    // half-seen blink behind for the repeat below.
    await screen.frame(face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }));
    await screen.frame(face());
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
    screen.draw();
    await screen.frame(face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }));
    await screen.frame(face());
    expect(screen.state.challenge).toBe(LivenessChallenge.capture);
  });

  it('asks to turn the other way after a wrong turn, and counts the right one afterwards', async () => {
    const screen = openScreen({ sides: [true] });
    await screen.start();
    await screen.frame(face());
    await screen.frame(face());
    expect(screen.state.instructionText).toBe('face_recognition_instruction_turn_head');
    // The picked side is 1, so a yaw of -25 is the opposite turn: the stage stays and only the
    // instruction changes.
    await screen.frame(face({ headEulerAngleY: -25 }));
    expect([screen.state.challenge, screen.state.instructionText]).toEqual([LivenessChallenge.turnHead, 'face_recognition_instruction_other_way']);
    await screen.frame(face({ headEulerAngleY: 25 }));
    expect([screen.state.challenge, screen.state.instructionText]).toEqual([LivenessChallenge.lookStraight, 'face_recognition_instruction_look_straight']);
  });

  it('names the side as the mirrored front preview shows it', async () => {
    const screen = openScreen({ cameras: [FRONT_CAMERA], sides: [true] });
    await screen.start();
    await screen.frame(face());
    await screen.frame(face());
    // The same yaw that counted as side 1 on the back camera is the wrong side here, because the
    // front preview is mirrored. The expected turn is therefore -25.
    await screen.frame(face({ headEulerAngleY: 25 }));
    expect(screen.state.wrongSideShown).toBe(true);
    await screen.frame(face({ headEulerAngleY: -25 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
  });

  it('asks for two turns after a spoof suspicion, with a return to straight between them', async () => {
    const screen = openScreen({ sides: [true, false] });
    await screen.start();
    // The queue holds just this one suspicious answer, so the next straight frame gets the good
    // default and passes the pre-check. The suspicion stays on record all the same and doubles the
    // turns.
    screen.queueEmbeddings([goodEmbedding([1, 0], [0.5, 0.1, 0.4])]);
    await screen.frame(face());
    expect([screen.state.challenge, screen.state.instructionText, screen.state.spoofSuspected]).toEqual([LivenessChallenge.initial, 'face_quality_real_face', true]);
    await screen.frame(face());
    await screen.frame(face());
    expect([screen.state.challenge, screen.state.turnsRemaining]).toEqual([LivenessChallenge.turnHead, 2]);
    await screen.frame(face({ headEulerAngleY: 25 }));
    // The first turn counted, so the side is already the second one, -1, while the instruction
    // still asks to look straight first.
    expect([screen.state.awaitStraight, screen.state.turnSide, screen.state.instructionText]).toEqual([true, -1, 'face_quality_look_straight']);
    // Turned the new way before coming back: it does not count yet.
    await screen.frame(face({ headEulerAngleY: -25 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.turnHead);
    await screen.frame(face({ headEulerAngleY: 2 }));
    await screen.frame(face({ headEulerAngleY: -25 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
  });

  it('needs the eyes closed and reopened within 2 s', async () => {
    const screen = openScreen();
    await screen.start();
    await screen.frame(face());
    await screen.frame(face());
    await screen.frame(face({ headEulerAngleY: 30 * screen.state.turnSide }));
    // One closed eye is enough to start a blink. The open right eye in the same frame does not
    // finish it, because a frame that starts a blink cannot also end it.
    await screen.frame(face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.9 }));
    // 2,100 ms is over the 2,000 ms window. The next frame, with both eyes at 0.5, is neither
    // closed nor open, and on it the expired blink is dropped; the open eyes after it then have
    // nothing to complete.
    screen.tick(2_100);
    await screen.frame(face({ leftEyeOpenProbability: 0.5, rightEyeOpenProbability: 0.5 }));
    await screen.frame(face());
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
    // One eye closed and the other open ends a blink whose closed state was seen.
    await screen.frame(face({ leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.3 }));
    screen.tick(500);
    await screen.frame(face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.8 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.capture);
  });

  it('restarts after 2 s without eye data, warning at most once in 3 s, without a second pre-check', async () => {
    const screen = openScreen();
    await screen.start();
    // Both probabilities are null, which is a different case from closed eyes: it starts the
    // missing-data timer instead of a blink.
    const noEyes = face({ leftEyeOpenProbability: null, rightEyeOpenProbability: null });
    // One straight frame and one turn are enough for each new round, because the pre-check passed
    // at the beginning and is not repeated.
    const toLookStraight = async () => {
      await screen.frame(face());
      await screen.frame(face({ headEulerAngleY: 30 * screen.state.turnSide }));
      expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
    };
    await screen.frame(face());
    await toLookStraight();
    await screen.frame(noEyes);
    screen.tick(1_900);
    await screen.frame(noEyes);
    expect(screen.state.challenge).toBe(LivenessChallenge.lookStraight);
    // 1,900 + 200 = 2,100 ms without eye data, past the 2,000 ms grace. It is the first reset, so
    // the warning is shown.
    screen.tick(200);
    await screen.frame(noEyes);
    expect([screen.state.challenge, screen.errors]).toEqual([LivenessChallenge.initial, ['face_recognition_unable_to_verify']]);
    await toLookStraight();
    await screen.frame(noEyes);
    // The grace ends at exactly 2,000 ms, so the challenge restarts. The last reset was also 2,000
    // ms ago, less than the 3,000 ms gap, so no second warning appears.
    screen.tick(2_000);
    await screen.frame(noEyes);
    expect(screen.state.challenge).toBe(LivenessChallenge.initial);
    expect(screen.errors).toHaveLength(1);
    await toLookStraight();
    await screen.frame(noEyes);
    // The gap counts from the last reset, even one that gave no warning; 3,000 ms after it the
    // next warning is due.
    screen.tick(3_000);
    await screen.frame(noEyes);
    expect(screen.errors).toHaveLength(2);
    // The three rounds needed one embedding request in total, since a restart for missing eye data
    // keeps the pre-check result.
    expect(screen.embedRequests).toHaveLength(1);
  });

  it('returns to the start when the face is lost, and checks the returning face again', async () => {
    const screen = openScreen({ helpText: '  Look at the lens  ' });
    await screen.start();
    // The field's own help text replaces the default instruction, with the spaces around it
    // trimmed.
    expect(screen.state.instructionText).toBe('Look at the lens');
    await screen.frame(face());
    await screen.frame(face());
    // An empty detector result loses the pre-check as well, so somebody else stepping in is
    // checked anew. That is the second embedding request expected below.
    await screen.frame(null);
    expect([screen.state.challenge, screen.state.precheckPassed]).toEqual([LivenessChallenge.initial, false]);
    await screen.frame(face());
    expect(screen.embedRequests).toHaveLength(2);
  });
});

describe('the capture stage and its result', () => {
  it('averages three good frames into one unit vector of four bytes a dimension, version 2', async () => {
    const screen = openScreen({ settings: { capture_photo: true } });
    await screen.start();
    await passChallenge(screen);
    expect(screen.state.challenge).toBe(LivenessChallenge.capture);
    // Queued after the challenge so that its pre-check does not use them up. The vectors have
    // lengths 5, 2 and 5; each is scaled to length 1 first, so a long vector does not outweigh the
    // others.
    screen.queueEmbeddings([goodEmbedding([3, 4, 0]), goodEmbedding([0, 0, 2]), goodEmbedding([0, 5, 0])]);
    await screen.frame(face());
    await screen.frame(face());
    expect(screen.state.acceptedFrames).toBe(2);
    await screen.frame(face());
    expect(screen.state.challenge).toBe(LivenessChallenge.complete);
    // The record waits for the scheduler's 1,000 ms during which the captured tick is shown.
    expect(screen.delivered).toHaveLength(0);
    await screen.scheduler.advance(1_000);
    await settle();
    const [record] = screen.delivered;
    // Three dimensions at four bytes each.
    expect(record.embedding).toHaveLength(12);
    expect(record.embeddingVersion).toBe(2);
    const vector = Array.from(embeddingFromBytes(record.embedding));
    expect(Math.hypot(...vector)).toBeCloseTo(1, 6);
    // (0.6, 0.8, 0) + (0, 0, 1) + (0, 1, 0), then scaled to unit length.
    const n = Math.hypot(0.6, 1.8, 1);
    vector.forEach((value, i) => expect(value).toBeCloseTo([0.6 / n, 1.8 / n, 1 / n][i], 6));
    expect(record.spoofScores).toEqual([[0.1, 0.8, 0.1], [0.1, 0.8, 0.1], [0.1, 0.8, 0.1]]);
    expect([record.filename, record.uniqueFilename, record.size]).toEqual(['01J.jpg', '01J.jpg', 321]);
    expect(screen.photos).toHaveLength(1);
    expect(record.toJson().embedding_version).toBe(2);
    expect(record.toJson()).not.toHaveProperty('embedding_model');
  });

  it('takes no photo with the photo off, and keeps frames that fail the gate as the previous box', async () => {
    const screen = openScreen();
    await screen.start();
    await passChallenge(screen);
    // A yaw of 20 fails the gate, yet its box is remembered and the next frame is compared with
    // it.
    await screen.frame(face({ headEulerAngleY: 20 }));
    expect(screen.state.instructionText).toBe('face_quality_look_straight');
    // Far from the box before: the first straight frame is "hold still", then the same place passes.
    await screen.frame(face({ boundingBox: { left: 0, top: 8, right: 32, bottom: 40 } }));
    expect(screen.state.instructionText).toBe('face_quality_hold_still');
    expect(screen.state.acceptedFrames).toBe(0);
    // The box now matches the one before it, so this frame is the first accepted one and two more
    // complete the capture.
    await screen.frame(face({ boundingBox: { left: 0, top: 8, right: 32, bottom: 40 } }));
    await screen.frame(face({ boundingBox: { left: 0, top: 8, right: 32, bottom: 40 } }));
    await screen.frame(face({ boundingBox: { left: 0, top: 8, right: 32, bottom: 40 } }));
    await screen.scheduler.advance(1_000);
    await settle();
    expect([screen.delivered[0].filename, screen.delivered[0].hasPhoto, screen.photos.length]).toEqual([null, false, 0]);
  });

  it('turns back to the start on a spoof over the three frames, then asks for two turns', async () => {
    const screen = openScreen();
    await screen.start();
    await passChallenge(screen);
    // The scores are judged over the three frames together, so nothing happens until the third has
    // been accepted.
    screen.queueEmbeddings([goodEmbedding([1, 0], [0.5, 0, 0.4]), goodEmbedding([1, 0], [0.5, 0, 0.4]), goodEmbedding([1, 0], [0.5, 0, 0.4])]);
    for (let i = 0; i < 3; i++) await screen.frame(face());
    expect([screen.state.challenge, screen.state.instructionText, screen.state.spoofSuspected]).toEqual([LivenessChallenge.initial, 'face_quality_real_face', true]);
    await screen.frame(face());
    await screen.frame(face());
    expect(screen.state.turnsRemaining).toBe(2);
  });

  it('gives up after 8 s without a good frame with the last problem, and leaves for another face', async () => {
    const screen = openScreen();
    await screen.start();
    await passChallenge(screen);
    // The idle limit started when the capture stage was entered. At exactly 8,000 ms the stage
    // still holds and only the hint is updated; one millisecond more ends it.
    screen.tick(8_000);
    await screen.frame(face({ leftEyeOpenProbability: 0.3 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.capture);
    screen.tick(1);
    await screen.frame(face({ leftEyeOpenProbability: 0.3 }));
    expect([screen.state.challenge, screen.errors]).toEqual([LivenessChallenge.initial, ['face_quality_open_eyes']]);
    await passChallenge(screen);
    // The capture stage follows the face with tracking id 7. Id 8 is a different face, so the
    // stage is left even though that face would pass the gate.
    await screen.frame(face({ trackingId: 8 }));
    expect(screen.state.challenge).toBe(LivenessChallenge.initial);
  });

  it('waits for a strict GPS fix, then closes without another frame', async () => {
    const screen = openScreen({ settings: { gps_mode: 'strict', gps_accuracy_constraint: 20 } });
    await screen.start();
    await passChallenge(screen);
    for (let i = 0; i < 3; i++) await screen.frame(face());
    // The three frames are done but GPS is not good enough yet: the result is parked, isProcessing
    // is released and the instruction speaks of the wait.
    expect([screen.state.challenge, screen.state.instructionText, screen.state.isProcessing]).toEqual([LivenessChallenge.complete, 'face_detected_waiting_gps', false]);
    expect(screen.state.instructionEmphasised).toBe(false);
    // An accuracy of 60 misses the limit of 20, so the result stays parked. The fix of 8 that
    // follows meets it, and the GPS callback alone finishes the capture.
    screen.location.emit(fixAt(52.1, 4.3, 60));
    await settle();
    expect(screen.state.pendingCapture).not.toBeNull();
    screen.location.emit(fixAt(52.1, 4.3, 8));
    await settle();
    await screen.scheduler.advance(1_000);
    await settle();
    expect(screen.delivered).toHaveLength(1);
    expect(screen.delivered[0].gpsData?.latitude).toBe(52.1);
  });

  it('drops frames that arrive while one is handled instead of queueing them', async () => {
    const screen = openScreen();
    await screen.start();
    let release = () => undefined as void;
    // Leaves the embedding open until release is called, which keeps the first frame in progress
    // while others arrive.
    screen.embedder.generateEmbedding = () => new Promise((resolve) => (release = () => resolve(goodEmbedding([1, 0]))));
    const controller = screen.device.openControllers.at(-1)!;
    controller.emitFrame(frameImage);
    await settle();
    controller.emitFrame(frameImage);
    controller.emitFrame(frameImage);
    await settle();
    expect(screen.detectors.made[0].seen).toHaveLength(1);
    release();
    await settle();
    controller.emitFrame(frameImage);
    // One detector call before the release and one after it: the two frames sent in between are
    // gone and were not handled later.
    await settle();
    expect(screen.detectors.made[0].seen).toHaveLength(2);
  });

  it.each([
    ['reports a failed capture', false, ['process_capture']],
    ['stays quiet about a capture the app left', true, []],
  ])('%s, shows it and lets the user go on', async (_, interrupted, actions) => {
    const screen = openScreen();
    await screen.start();
    await passChallenge(screen);
    // Set after the start, because applying the light at start-up also calls restore and must not
    // hang there.
    screen.brightness.fail = true;
    for (let i = 0; i < 3; i++) await screen.frame(face());
    // The third frame started the result, which now hangs in the call that puts the brightness
    // back.
    expect(screen.state.isProcessing).toBe(true);
    // Leaving the app while the result is being made marks the capture as interrupted. The user
    // still sees the error, but it is not reported.
    if (interrupted) screen.state.onLifecycle('paused');
    screen.brightness.refuse();
    await settle();
    // Gives the result delay time to pass, so that a delivery which came only late would be
    // noticed.
    await screen.scheduler.advance(1_000);
    await settle();
    expect(screen.delivered).toHaveLength(0);
    expect(screen.errors).toEqual(['face_recognition_error_capture']);
    expect([screen.state.isProcessing, screen.state.challenge]).toEqual([false, LivenessChallenge.complete]);
    expect(reporter.reports.map((report) => report.action)).toEqual(actions);
  });
});

describe('start-up', () => {
  // SDK level 26 is the lowest one accepted. Below it the start ends before the camera is probed;
  // an unknown version is treated as supported.
  it.each<[AndroidVersion | null, string | null, number]>([
    [{ release: '7.1', sdkLevel: 25 }, '7.1', 0],
    [{ release: '8.0', sdkLevel: 26 }, null, 1],
    [null, null, 1],
  ])('with %j shows the unsupported release %j and probes the camera %d times', async (version, release, probes) => {
    const screen = openScreen({ version });
    await screen.start();
    expect(screen.state.unsupportedRelease).toBe(release);
    expect(screen.probes).toBe(probes);
    expect(screen.state.isCameraReady).toBe(release === null);
  });

  it('lights the screen for the front camera and the LED for the back one, following a switch', async () => {
    // With "choose" and no remembered facing, the rig starts on the first camera listed, the front
    // one.
    const screen = openScreen({ cameras: [FRONT_CAMERA, BACK_CAMERA], settings: { camera_facing: 'choose' } });
    await screen.start();
    expect(screen.state.isFrontCamera).toBe(true);
    await screen.state.toggleTorch();
    // A front camera's light is the bright screen, so switching the torch on boosts the brightness
    // instead of using the LED.
    expect([screen.state.screenFlashActive, screen.brightness.boosted]).toEqual([true, true]);
    await screen.frame(face());
    await screen.frame(face());
    expect(screen.state.challenge).toBe(LivenessChallenge.turnHead);
    await screen.state.switchCamera();
    await settle();
    // A new lens means a new check: the stage and the pre-check start again, and "choose" has been
    // replaced by the facing that is really open.
    expect([screen.state.isFrontCamera, screen.state.cameraFacing, screen.state.challenge, screen.state.precheckPassed]).toEqual([false, 'back', LivenessChallenge.initial, false]);
    expect([screen.state.screenFlashActive, screen.brightness.boosted, screen.device.openControllers.at(-1)!.flashModes.at(-1)]).toEqual([false, false, 'torch']);
  });

  it('says the other camera could not be opened when it refuses to, not that the camera could not start', async () => {
    const screen = openScreen({ cameras: [FRONT_CAMERA, BACK_CAMERA], settings: { camera_facing: 'choose' } });
    await screen.start();
    // Only the back lens refuses, so the start on the front camera succeeds and it is the switch
    // that fails.
    screen.device.initialization = (controller) => (controller.description.lensDirection === 'back' ? Promise.reject(new Error('camera in use')) : Promise.resolve());
    await screen.state.switchCamera();
    await settle();
    expect(screen.errors).toEqual(['camera_switch_failed']);
    // The switch button stays available after the failure, which lets the user try the other lens
    // again.
    expect([screen.state.isCameraReady, screen.state.canSwitchCamera]).toEqual([false, true]);
  });

  it.each<[string, (device: MemoryCameraPlatform) => void, string, string[]]>([
    ['a camera in use', (device) => void (device.initialization = () => Promise.reject(new Error('camera in use'))), 'camera_error_start_retry', ['initialize_camera']],
    ['no camera at all', (device) => void (device.cameras = []), 'face_recognition_error_no_camera', []],
    [
      'a camera that opens without its stream',
      (device) =>
        void (device.initialization = (controller) => {
          controller.startImageStream = () => Promise.reject(new Error('stream lost'));
          return Promise.resolve();
        }),
      'camera_error_start_retry',
      ['initialize_camera'],
    ],
  ])('shows the failure card for %s, not a snack bar over a spinner, and its retry starts the camera once it can', async (_, fault, message, actions) => {
    // One flow serves all three faults: the fault is put in before the start and removed before
    // the retry.
    const screen = openScreen();
    fault(screen.device);
    await screen.start();
    await settle();
    // The card replaces the picture: no camera stays open behind it.
    expect([screen.base.startFailure, screen.errors, screen.state.isCameraReady, screen.device.openControllers.length, reporter.actions]).toEqual([{ refused: false, message }, [], false, 0, actions]);
    // Clears the fault in each of the three cases: initialization works again and a camera is
    // listed.
    screen.device.initialization = () => Promise.resolve();
    screen.device.cameras = [BACK_CAMERA];
    await screen.state.retryInitialization();
    await settle();
    expect([screen.base.startFailure, screen.state.isCameraReady, screen.device.openControllers.length]).toEqual([null, true, 1]);
  });

  it.each<[string, () => Promise<void>, number]>([
    ['fail to load', () => Promise.reject(new Error('sface.onnx: HTTP 404')), 0],
    ['never answer', () => new Promise<void>(() => undefined), MODEL_LOAD_LIMIT_MS],
  ])('offers only the way back when the models %s, without starting the camera or giving a result', async (_, initialize, wait) => {
    const screen = openScreen({ initialize });
    // Not awaited yet, because with models that never answer the start ends only once the virtual
    // time reaches the limit.
    const started = screen.state.startIfSupported();
    await settle();
    // Stops one millisecond short of the limit, or at 0 for the models that fail at once. At this
    // point only the failing ones are known to be unavailable.
    await screen.scheduler.advance(Math.max(0, wait - 1));
    await settle();
    expect(screen.state.modelsUnavailable).toBe(wait === 0);
    await screen.scheduler.advance(1);
    await started;
    expect([screen.state.modelsUnavailable, screen.state.isCameraReady, screen.device.openControllers.length, screen.embedder.disposed]).toEqual([true, false, 0, true]);
    // No pending timer may remain: the load limit is cancelled when the load fails first.
    expect([screen.delivered, screen.errors, screen.scheduler.pending]).toEqual([[], [], 0]);
    expect(reporter.reports.map((report) => report.action)).toEqual(['initialize_models']);
  });

  it('closes the detector and the embedding service on dispose', async () => {
    const screen = openScreen();
    await screen.start();
    // Both hold resources that the state created through its ports, so letting go of them is its
    // own job.
    screen.state.dispose();
    expect([screen.detectors.made[0].closed, screen.embedder.disposed]).toEqual([true, true]);
  });
});
