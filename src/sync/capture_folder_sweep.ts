import { SentryLogger } from '../ground/utils/sentry_logger';
import type { CaptureReferenceDao } from '../data/local/db/daos/capture_reference_dao';
import { FORM_SESSION_RETENTION_MS } from '../data/local/db/daos/form_session_dao';
import type { AttachmentFiles } from '../platform/byte_files/attachment_files';
import { capturesDir } from './missing_attachment';
import { SUBMISSION_SYNC_AREA } from './submission_sync_names';

/**
 * A capture file must be at least this old before it is swept: a form open for entry holds new
 * captures before its first autosave names them, and an autosave lives as long as this.
 */
export const CAPTURE_SWEEP_MIN_AGE_MS = FORM_SESSION_RETENTION_MS;

export interface CaptureSweepPorts {
  readonly files: AttachmentFiles;
  readonly references: Pick<CaptureReferenceDao, 'getReferenceTexts'>;
  readonly now: () => number;
}

/**
 * Removes the capture files that nothing will ever send or show: a save killed before its commit
 * leaves its photos behind, named by no queue row and no form session. A file is kept when any
 * stored text names it, when its age is unknown, and on any doubt; removals staged by an open form
 * live only in that form's process, so at start-up there are none to ask.
 * Answers how many files went.
 */
export async function sweepCaptureFolder(ports: CaptureSweepPorts): Promise<number> {
  const folder = capturesDir(ports.files);
  let swept = 0;
  try {
    const cutoff = ports.now() - CAPTURE_SWEEP_MIN_AGE_MS;
    const old = (await ports.files.listFiles(folder)).filter((file) => file.modifiedMs !== null && file.modifiedMs < cutoff);
    if (old.length === 0) return 0;
    const texts = await ports.references.getReferenceTexts();
    for (const { name } of old) {
      // JSON texts hold the name escaped where it has characters JSON escapes.
      const escaped = JSON.stringify(name).slice(1, -1);
      if (texts.some((text) => text.includes(name) || text.includes(escaped))) continue;
      await ports.files.delete(`${folder}/${name}`);
      swept++;
    }
    if (swept > 0) SentryLogger.addBreadcrumb('capture_folder_swept', 'attachment.sweep', { swept, kept: old.length - swept });
  } catch (error) {
    await SentryLogger.captureException(error, null, 'sweep_capture_folder', SUBMISSION_SYNC_AREA, { level: 'warning', extras: { swept } });
  }
  return swept;
}
