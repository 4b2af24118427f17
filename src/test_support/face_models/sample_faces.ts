import type { FaceBox } from '../../platform/face_detection/detected_face';
import { boxWidth } from '../../platform/face_detection/detected_face';
import type { RgbImage } from '../../ui/widgets/face_recognition/rgb_image';
import type { Page } from 'playwright-core';
import { brightened, cropTo, mirrored, rgbaOf, samplePhoto } from './face_photo_film';

/**
 * The faces of two of the package's sample photos, boxed by hand once (brow to chin, ear to ear
 * where both show). The two women looking away in the second sample are left out: their faces
 * are in profile or turned down, which no capture accepts.
 */
export const LABELLED: Readonly<Record<string, readonly FaceBox[]>> = {
  2: [{ left: 1400, top: 170, right: 1680, bottom: 440 }],
  5: [
    { left: 310, top: 895, right: 630, bottom: 1210 },
    { left: 1345, top: 415, right: 1650, bottom: 700 },
    { left: 530, top: 435, right: 820, bottom: 680 },
    { left: 1055, top: 240, right: 1340, bottom: 490 },
    { left: 730, top: 130, right: 975, bottom: 330 },
  ],
};

/** A face of a sample photo, by its box there, in a 640 x 480 frame with room around it. */
export function faceFrame(sample: number, box: FaceBox, room = 2.4): RgbImage {
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  const w = boxWidth(box) * room;
  return cropTo(samplePhoto(sample), { left: cx - w / 2, top: cy - (w * 0.75) / 2, right: cx + w / 2, bottom: cy + (w * 0.75) / 2 }, 640, 480);
}

/** Where `faceFrame` puts the face's box in its frame. */
export function framedBox(box: FaceBox, room = 2.4): FaceBox {
  const scale = 640 / (boxWidth(box) * room);
  const halfHeight = ((box.bottom - box.top) * scale) / 2;
  return { left: 320 - 320 / room, top: 240 - halfHeight, right: 320 + 320 / room, bottom: 240 + halfHeight };
}

/** A text, not a function: the test runner would rewrite an `import()` inside a function it sees. */
const DESCRIBE = `async (frames) => {
  const { faceApiDescriber } = await import('/src/platform/face_detection/face_api_detector.ts');
  const describer = faceApiDescriber();
  await describer.load();
  const out = [];
  for (const frame of frames) {
    const rgba = Uint8Array.from(atob(frame.rgba), (c) => c.charCodeAt(0));
    const descriptor = await describer.describe({ rgba, width: frame.width, height: frame.height });
    out.push(descriptor === null ? null : Array.from(descriptor));
  }
  return out;
}`;

/**
 * One person twice and five other people, as 640 x 480 frames. The samples hold no two photos of
 * one person: the second view is the same face mirrored, darkened and framed closer, which changes
 * every pixel the network reads.
 */
export function describedViews(): Record<string, RgbImage> {
  const person = LABELLED[5][0];
  return {
    first: faceFrame(5, person),
    secondView: brightened(mirrored(faceFrame(5, person, 1.9)), 0.8),
    ...Object.fromEntries(LABELLED[5].slice(1).map((box, i) => [`other${String(i + 1)}`, faceFrame(5, box)])),
    sample2: faceFrame(2, LABELLED[2][0]),
  };
}

/** The package's descriptors of the frames, described in a page of the web client; null where it finds no face. */
export function describeInPage(page: Page, frames: readonly RgbImage[]): Promise<(number[] | null)[]> {
  const sent = frames.map((frame) => ({ width: frame.width, height: frame.height, rgba: Buffer.from(rgbaOf(frame)).toString('base64') }));
  return page.evaluate<(number[] | null)[]>(`(${DESCRIBE})(${JSON.stringify(sent)})`);
}
