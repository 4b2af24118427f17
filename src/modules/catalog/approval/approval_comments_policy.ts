import { textForm } from '../../../ground/utils/json_value';

/**
 * A level id as compared everywhere: its trimmed text form, with one pair of enclosing double
 * quotes removed (ids sometimes arrive JSON-encoded); none when absent or blank.
 */
export function normalizeLevelId(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  const text = textForm(raw).trim();
  if (text.length > 1 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1);
  return text === '' ? null : text;
}

/** The approval-comment policy helpers the field rules share with the approval screens. */
export const ApprovalCommentsPolicy = { normalizeLevelId };
