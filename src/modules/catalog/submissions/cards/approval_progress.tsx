// How far an item has come along its approval path, as a small pill under its card's fields.
import { tr } from '../../../../services/translation_service';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { ProgressStatus } from '../../../../ui/widgets/gradient_progress';
import { cssColor } from '../../../../ui/theme/palette';
import { normalizeLevelId } from '../../../../domain/models/rules/approval_comments_policy';
import { approvalProcessOf, isApprovalProcessCompleted } from '../../../../domain/models/rules/approval_process_utils';

/**
 * Reads an own key only, so names inherited from the prototype do not count. A value that is no
 * object gives undefined, which lets calls be nested without checking each step.
 */
function child(value: unknown, key: string): unknown {
  return isJsonObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * The id goes through the same normalizing as the ids on the path, so that the two can be compared
 * with ===.
 */
export function approvalProcessPendingLevelId(item: JsonObject): string | null {
  return normalizeLevelId(child(approvalProcessOf(item), '_pending_approval_level_id') ?? null);
}

/**
 * Trimmed and in lower case, so " Rejected " matches 'rejected'; a missing or blank status gives
 * null.
 */
export function approvalProcessCurrentStatus(item: JsonObject): string | null {
  const status = child(approvalProcessOf(item), '_current_status');
  if (status === undefined || status === null) return null;
  const text = textForm(status).trim().toLowerCase();
  return text === '' ? null : text;
}

/** 0 to 1: the pending level's place on the path (never 1 while a level is pending), 1 once completed. */
export function calculateApprovalProgress(item: JsonObject): number {
  const levels = child(child(approvalProcessOf(item), '_approval_path'), '_approval_levels');
  if (!Array.isArray(levels)) return 0;
  // Completion is tested before the empty path, so a completed item with no levels still gives 1.
  // Without a levels array the result is 0 in either case.
  if (isApprovalProcessCompleted(item)) return 1;
  if (levels.length === 0) return 0;
  const pending = approvalProcessPendingLevelId(item);
  const index = levels.findIndex((level) => normalizeLevelId(child(level, 'level_id') ?? null) === pending);
  // Dividing by one more than the number of levels keeps a pending item below 1: with three levels
  // the first gives 1/4 and the last 3/4. A pending level that is not on the path gives 0.
  return index < 0 ? 0 : (index + 1) / (levels.length + 1);
}

/**
 * Start and end colour of each pill's background. For the normal status this is the pale track
 * that the progress fill is drawn over.
 */
const BACKGROUNDS: Readonly<Record<ProgressStatus, readonly [number, number]>> = {
  [ProgressStatus.failure]: [0xffff5f6d, 0xffffc371],
  [ProgressStatus.success]: [0xff71a240, 0xff12c447],
  [ProgressStatus.normal]: [0xfff3f6fb, 0xffeef3fb],
};

/**
 * Draws the pill from values already worked out. Only the normal status shows a partial fill;
 * failure and success colour the whole pill whatever the progress.
 */
export function ApprovalProgressPill({ progress, status, label, height }: { progress: number; status: ProgressStatus; label: string; height: number }) {
  const [from, to] = BACKGROUNDS[status];
  const normal = status === ProgressStatus.normal;
  // Kept within 0 to 1 for the fill's width. The fill's colour stops are divided by this value so
  // that they refer to the whole pill: at 0.5 they lie at 80% and 200% of the fill, which is 40%
  // and 100% of the pill. The fill is drawn only above 0, so nothing is divided by zero.
  const filled = Math.min(1, Math.max(0, progress));
  // Text grows with the pill: 11px at a height of 16, 16.5px at 24.
  const fontSize = (11 * height) / 16;
  return (
    <div
      data-testid="approval-pill"
      data-status={status}
      style={{
        position: 'relative',
        height,
        borderRadius: 16,
        overflow: 'hidden',
        background: `linear-gradient(to var(--pill-end, right), ${cssColor(from)}, ${cssColor(to)})`,
        border: normal ? `0.5px solid ${cssColor(0x0a101828)}` : 'none',
        boxShadow: normal ? 'none' : `0 4px 10px ${cssColor(0x1f000000)}`,
        boxSizing: 'border-box',
      }}
    >
      {normal && filled > 0 && (
        <div style={{ position: 'absolute', insetBlock: 0, insetInlineStart: 0, width: `${filled * 100}%`, background: `linear-gradient(to var(--pill-end, right), ${cssColor(0xffff4d4d)}, ${cssColor(0xffffa800)} ${40 / filled}%, ${cssColor(0xff66d26b)} ${100 / filled}%)` }} />
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          paddingInline: 6,
          textAlign: 'center',
          fontSize: `${fontSize}px`,
          lineHeight: `${height}px`,
          fontWeight: 700,
          letterSpacing: normal ? 0 : 0.4,
          color: normal ? cssColor(0xff081224) : '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** Status and label of an item's approval: rejected, completed, a draft, or the level it waits at. */
export function approvalPillState(item: JsonObject): { progress: number; status: ProgressStatus; label: string } {
  // Exactly 1 comes only from a completed process, since a pending level's fraction stays below
  // it; the equality tests below rely on that.
  const progress = calculateApprovalProgress(item);
  const status = approvalProcessCurrentStatus(item);
  const completed = isApprovalProcessCompleted(item);
  // Tested before completion, because a rejected item that reaches 1 is also completed and would
  // otherwise be shown as a success.
  if (progress === 1 && status === 'rejected') return { progress, status: ProgressStatus.failure, label: tr('approval_rejected') };
  if (progress === 1 && (completed || status === 'approved')) return { progress, status: ProgressStatus.success, label: tr('approval_completed') };
  // An item without an approval process has progress 0 and so gets past both tests above.
  if (approvalProcessOf(item) === null) return { progress, status: ProgressStatus.normal, label: tr('approval_draft') };
  // The label is the pending level's id itself, or empty when no level is pending.
  return { progress, status: ProgressStatus.normal, label: approvalProcessPendingLevelId(item) ?? '' };
}

/**
 * Works the state out from the submission on each render and keeps none of its own, so the pill
 * follows the item it is given.
 */
export function ApprovalProgressBar({ submission, height }: { submission: JsonObject; height: number }) {
  const state = approvalPillState(submission);
  return (
    <div style={{ marginBlockStart: 12 }}>
      <ApprovalProgressPill {...state} height={height} />
    </div>
  );
}
