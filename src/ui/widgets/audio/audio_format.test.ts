/*
 * Pins the numbers and text keys the audio widgets show, one table of cases per pure function,
 * without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, levelOfDbfs, waveformBarHeight, waveformBarWidth } from './audio_format';
import { RecordingState, transcriptPanelContent } from './audio_recorder_view';

describe('audio display rules', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [75.9, '01:15'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // Fractions are dropped, not rounded (75.9 reads 01:15), and minutes run on past the hour:
    // 6000 / 60 gives 100:00.
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    [300, 50, 4.04],
    [100, 50, 2],
    [1000, 50, 6],
  ])('a waveform %i px wide with %i bars has bars %s px wide', (width, bars, barWidth) => {
    // Compared with a tolerance, since 4.04 has no exact binary form.
    expect(waveformBarWidth(width, bars)).toBeCloseTo(barWidth, 10);
  });

  it.each([
    [1.5, 96],
    [1, 96],
    [0.5, 50],
    [-0.2, 4],
    [Number.NaN, 4],
  ])('level %s draws a bar %i px high of 96', (level, height) => {
    // Levels above 1 draw like 1; negative levels and NaN still leave a 4 px bar.
    expect(waveformBarHeight(level, 96)).toBe(height);
  });

  it.each([
    [-80, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
  ])('%i dBFS is level %s', (dbfs, level) => {
    // The scale is linear from -60 to 0, so -30 is halfway; anything quieter stays at 0.
    expect(levelOfDbfs(dbfs)).toBe(level);
  });
});

describe('the recorder transcript panel', () => {
  it.each<[RecordingState, boolean, string, [string, boolean, string]]>([
    [RecordingState.idle, false, '', ['audio_recorder_press_to_start', true, 'audio_recorder_status_ready']],
    [RecordingState.recording, true, '', ['audio_recorder_offline_transcription', true, 'audio_recorder_status_offline']],
    [RecordingState.recording, true, 'Connection lost', ['Connection lost', false, 'audio_recorder_status_offline']],
    [RecordingState.paused, false, 'The pump', ['The pump', false, 'audio_recorder_paused_label']],
    [RecordingState.recording, false, 'The pump', ['The pump', false, 'audio_recorder_status_live']],
    [RecordingState.recording, false, '', ['audio_recorder_listening', true, 'audio_recorder_status_listening']],
  ])('%s, offline %s, live text %j shows %j', (state, offline, liveText, [text, placeholder, chip]) => {
    // Live text replaces the placeholder even when offline, while the chip still says offline.
    expect(transcriptPanelContent({ state, offline, liveText })).toMatchObject({ text, placeholder, chip });
  });
});
