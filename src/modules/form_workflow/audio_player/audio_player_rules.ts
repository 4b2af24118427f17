import type { AudioData } from '../../../domain/models/fields/audio/audio_data';
import type { AudioSource } from '../../../platform/audio/audio_player';

export const PLAYER_BARS = 60;
/** A player that stops this close to the end has played the whole take. */
const END_SLACK_MS = 250;
const MAX_SLACK_BASE = 1_073_741_824;

/** A small deterministic generator: the same seed always gives the same bars. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The player's bars are no measurement: a fixed pattern seeded by the take's whole seconds. */
export function simulatedWaveform(durationSeconds: number): number[] {
  const random = mulberry32(Math.trunc(durationSeconds));
  return Array.from({ length: PLAYER_BARS }, (_, i) => Math.min(1, Math.max(0.1, random() * 0.4 + 0.3 + Math.sin(i * 0.3) * 0.2)));
}

/** A stop reported within 250 ms of the end counts as the take played to its end. */
export function isStopAtEnd(positionMs: number, durationMs: number): boolean {
  if (durationMs === 0) return false;
  const threshold = Math.min(MAX_SLACK_BASE, Math.max(0, Math.trunc(durationMs) - END_SLACK_MS));
  return Math.trunc(positionMs) >= threshold;
}

/** The last bar that is drawn active: bar 0 at the start, all 60 at the end. */
export function activeBar(positionMs: number, durationMs: number): number {
  return durationMs < 1 ? 0 : Math.floor((positionMs / durationMs) * PLAYER_BARS);
}

/** The local file when it exists, else the remote copy; the messages reach only the report. */
export function chooseSource(data: AudioData, localPath: string | null): AudioSource {
  if (localPath !== null) return { kind: 'file', path: localPath };
  if (data.url !== null && data.url !== '') return { kind: 'url', url: data.url };
  throw new Error('No audio source available');
}

/** Latitude and longitude with exactly `decimals` places, and the accuracy in whole metres when known. */
export function coordinatesText(gps: { latitude: number; longitude: number; accuracy: number | null }, decimals: number): string {
  const place = `${gps.latitude.toFixed(decimals)}, ${gps.longitude.toFixed(decimals)}`;
  return gps.accuracy === null ? place : `${place} (±${String(Math.round(gps.accuracy))}m)`;
}
