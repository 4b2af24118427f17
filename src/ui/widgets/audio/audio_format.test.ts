import { describe, expect, it } from 'vitest';
import { activeBar, coordinatesText, isStopAtEnd, simulatedWaveform } from '../../../modules/form_workflow/audio_player/audio_player_rules';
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
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    [300, 50, 4.04],
    [100, 50, 2],
    [1000, 50, 6],
  ])('a waveform %i px wide with %i bars has bars %s px wide', (width, bars, barWidth) => {
    expect(waveformBarWidth(width, bars)).toBeCloseTo(barWidth, 10);
  });

  it.each([
    [1.5, 96],
    [1, 96],
    [0.5, 50],
    [-0.2, 4],
    [Number.NaN, 4],
  ])('level %s draws a bar %i px high of 96', (level, height) => {
    expect(waveformBarHeight(level, 96)).toBe(height);
  });

  it.each([
    [-80, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
  ])('%i dBFS is level %s', (dbfs, level) => {
    expect(levelOfDbfs(dbfs)).toBe(level);
  });
});

describe('audio player rules', () => {
  it.each([
    [9_800, 10_000, true],
    [9_750, 10_000, true],
    [9_700, 10_000, false],
    [0, 0, false],
  ])('a stop at %i ms of %i ms counts as the end: %s', (position, duration, atEnd) => {
    expect(isStopAtEnd(position, duration)).toBe(atEnd);
  });

  it('draws the same bars for one take and other bars for another', () => {
    const bars = simulatedWaveform(42);
    expect(bars).toHaveLength(60);
    expect(bars.every((bar) => bar >= 0.1 && bar <= 1)).toBe(true);
    expect(simulatedWaveform(42.9)).toEqual(bars);
    expect(simulatedWaveform(43)).not.toEqual(bars);
  });

  it.each([
    [0, 10_000, 0],
    [5_000, 10_000, 30],
    [10_000, 10_000, 60],
    [300, 0, 0],
  ])('at %i ms of %i ms the bars up to %i are active', (position, duration, bar) => {
    expect(activeBar(position, duration)).toBe(bar);
  });

  it.each([
    [{ latitude: 48.137154, longitude: 11.57549, accuracy: 4.6 }, 6, '48.137154, 11.575490 (±5m)'],
    [{ latitude: 48.137154, longitude: 11.57549, accuracy: null }, 6, '48.137154, 11.575490'],
    [{ latitude: -1.5, longitude: 2, accuracy: 12 }, 5, '-1.50000, 2.00000 (±12m)'],
  ])('%j with %i decimals reads %s', (gps, decimals, text) => {
    expect(coordinatesText(gps, decimals)).toBe(text);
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
    expect(transcriptPanelContent({ state, offline, liveText })).toMatchObject({ text, placeholder, chip });
  });
});
