/** Whole minutes (never wrapped into hours) and seconds, each at least two digits: 65 reads 01:05, 6000 reads 100:00. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

const BAR_GAP = 2;
const MIN_BAR = 2;
const MAX_BAR = 6;
/** A silent bar still shows. */
export const MIN_BAR_HEIGHT = 4;

/** Bars share the width with 2 px between them, each 2 to 6 px wide: 300 px and 50 bars give 4.04 px. */
export function waveformBarWidth(availableWidth: number, barCount: number): number {
  if (barCount <= 0) return MIN_BAR;
  return Math.min(MAX_BAR, Math.max(MIN_BAR, (availableWidth - (barCount - 1) * BAR_GAP) / barCount));
}

/** A level outside 0..1 is brought to the nearer end; a silent bar is 4 px. */
export function waveformBarHeight(level: number, height: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));
  return clamped * (height - MIN_BAR_HEIGHT) + MIN_BAR_HEIGHT;
}

/** A level sample in dBFS as a bar level: -60 dB and below is 0, 0 dB is 1. */
export function levelOfDbfs(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}
