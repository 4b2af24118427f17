import { describe, expect, it } from 'vitest';
import { MediaFileData, MediaFileType } from '../domain/models/capture/media_file_data';
import { RecordingReporter } from '../test_support/recording_reporter';
import { MediaKind, PendingMediaRemovals, releaseFieldMedia, releaseMediaFiles } from './media_removals';

function recording(fail: ReadonlySet<string> = new Set()) {
  const deleted: string[] = [];
  const removals = new PendingMediaRemovals((kind, reference) => {
    if (fail.has(reference)) return Promise.reject(new Error(`cannot delete ${reference}`));
    deleted.push(`${kind}:${reference}`);
    return Promise.resolve();
  });
  return { removals, deleted };
}

describe('the staged media removals of an open form', () => {
  it('deletes at the commit only what the submitted values no longer name, by base name, with the first kind', async () => {
    const { removals, deleted } = recording();
    removals.stage(MediaKind.photo, 'a.jpg');
    removals.stage(MediaKind.audio, 'a.jpg');
    removals.stage(MediaKind.file, '/captures/kept.pdf');
    removals.stage(MediaKind.audio, '  ');
    removals.stage(MediaKind.audio, 'voice.m4a');
    expect(removals.length).toBe(3);
    expect(deleted).toEqual([]);
    await removals.commit(['kept.pdf']);
    expect(deleted).toEqual(['photo:a.jpg', 'audio:voice.m4a']);
    expect(removals.length).toBe(0);
  });

  it('reports a failed deletion and goes on with the next file', async () => {
    const reporter = new RecordingReporter().install();
    try {
      const { removals, deleted } = recording(new Set(['a.jpg']));
      removals.stage(MediaKind.photo, 'a.jpg');
      removals.stage(MediaKind.photo, 'b.jpg');
      await removals.commit([]);
      expect(deleted).toEqual(['photo:b.jpg']);
      expect(reporter.reports).toMatchObject([{ action: 'delete_released_media', area: 'form_media' }]);
    } finally {
      reporter.uninstall();
    }
  });

  it('stages into the innermost open form, and nowhere once every form is closed', async () => {
    const outer = recording();
    const inner = recording();
    const outerToken = PendingMediaRemovals.push(outer.removals);
    const innerToken = PendingMediaRemovals.push(inner.removals);
    releaseFieldMedia(MediaKind.photo, 'inner.jpg');
    releaseMediaFiles([new MediaFileData('voice.m4a', 'Voice', 1, MediaFileType.audio, true), new MediaFileData('', 'none', 0, MediaFileType.file, true)]);
    PendingMediaRemovals.pop(outerToken);
    expect(PendingMediaRemovals.current).toBe(inner.removals);
    PendingMediaRemovals.pop(innerToken);
    releaseFieldMedia(MediaKind.photo, 'lost.jpg');
    expect(PendingMediaRemovals.current).toBeNull();
    await inner.removals.commit([]);
    expect(inner.deleted).toEqual(['photo:inner.jpg', 'audio:voice.m4a']);
    expect(outer.removals.length).toBe(0);
  });

  it('forgets the staged files on clear without deleting any', async () => {
    const { removals, deleted } = recording();
    removals.stage(MediaKind.photo, 'a.jpg');
    removals.clear();
    await removals.commit([]);
    expect(deleted).toEqual([]);
  });
});
