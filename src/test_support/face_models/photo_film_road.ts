import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../chromium_page';
import { FAKE_MEDIA_FLAGS, startStandInRoad, type StandInRoad } from '../stand_in_road';
import { writePhotoFilm } from './face_photo_film';

/**
 * The stand-in and Chromium of a test file, the fake camera playing the photo film, the app built
 * with the face models' setting given (null: unset). The bundler reads the setting when it first
 * serves the page; a test file runs in a thread of its own, so the setting stays within it.
 */
export function setUpPhotoFilmRoad(executable: string | null, modelsUrl: string | null): { readonly road: StandInRoad } {
  const filmDir = mkdtempSync(path.join(tmpdir(), 'face-film-'));
  let road: StandInRoad | null = null;
  beforeAll(async () => {
    if (executable === null) return;
    const film = path.join(filmDir, 'face.y4m');
    writePhotoFilm(film);
    if (modelsUrl === null) delete process.env.VITE_FACE_MODELS_URL;
    else process.env.VITE_FACE_MODELS_URL = modelsUrl;
    road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: [...FAKE_MEDIA_FLAGS, `--use-file-for-fake-video-capture=${film}`] });
  }, BROWSER_TEST_MS);
  afterAll(async () => {
    await road?.close();
    delete process.env.VITE_FACE_MODELS_URL;
    rmSync(filmDir, { recursive: true, force: true });
  });
  return {
    get road(): StandInRoad {
      if (road === null) throw new Error('the photo film road has not started');
      return road;
    },
  };
}

/** Records in `faceStages` each stage the capture screen shows, old values of its attribute included. */
const RECORD_STAGES = `(() => {
  window.faceStages = [];
  const seen = (stage) => stage && window.faceStages.at(-1) !== stage && window.faceStages.push(stage);
  new MutationObserver((records) => {
    for (const record of records) if (record.attributeName === 'data-stage') seen(record.oldValue);
    seen(document.querySelector('[data-testid="face-camera-screen"]')?.getAttribute('data-stage'));
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeOldValue: true, attributeFilter: ['data-stage'] });
})()`;

/** Starts recording the capture screen's stages: call it before the screen opens. */
export async function recordFaceStages(page: Page): Promise<void> {
  await page.evaluate(RECORD_STAGES);
}

/**
 * Waits until the capture screen has shown the stage. A frame takes the detector tens of
 * milliseconds on a fast backend, so a stage can be shown and left between two looks of a locator:
 * the stages recorded as they came are read instead.
 */
export async function faceStageSeen(page: Page, stage: string, timeout: number): Promise<void> {
  await page.waitForFunction((wanted) => (window as { faceStages?: string[] }).faceStages?.includes(wanted) === true, stage, { timeout });
}
