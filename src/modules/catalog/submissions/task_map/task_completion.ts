import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';

const DONE_WORDS = new Set(['completed', 'done']);
/** Words that turn the next one or two around: "not done", "not yet completed", "non-completed". */
const NEGATIONS = new Set(['not', 'no', 'non', 'never']);

function lowerText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value).toLowerCase();
}

/**
 * Whether a status says the work is done: "completed" or "done" as a whole word with no negation in
 * the two words before it. So "Done" and "task_completed" count; "undone", "not done",
 * "incomplete" and "not yet completed" do not.
 */
export function statusSaysDone(status: string): boolean {
  const words = status.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  return words.some((word, i) => DONE_WORDS.has(word) && !NEGATIONS.has(words[i - 1] ?? '') && !NEGATIONS.has(words[i - 2] ?? ''));
}

/**
 * Whether a task is done: its routing says so ("completed" true, or a status that says done), or
 * one of the item's statuses says done, or equals "approved" (an approval status of
 * "approved_partially" is not done).
 */
export function isCompletedTask(item: JsonObject, routing: JsonValue | undefined): boolean {
  if (isJsonObject(routing)) {
    if (routing.completed === true) return true;
    if (statusSaysDone(lowerText(routing.status))) return true;
  }
  const approval = item._approval_process;
  const statuses = [item.status, item._status, item.task_status, item._task_status, isJsonObject(approval) ? approval._current_status : undefined];
  return statuses.some((value) => {
    const text = lowerText(value);
    return statusSaysDone(text) || text === 'approved';
  });
}
