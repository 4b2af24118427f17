import { integer, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/**
 * The server's final answer to a queued approval decision that it will never take as it is. A row
 * here keeps its decision out of the sync passes until the user tries it again or discards it.
 */
export const approvalRefusalsTable = {
  name: 'approval_refusals',
  entityName: 'ApprovalRefusalEntity',
  companionName: 'ApprovalRefusalsCompanion',
  columns: [
    integer('approval_id'),
    /** The HTTP status of the refusal. */
    integer('status'),
    /** The reason the server gave, when it gave one. */
    nullableText('message'),
    /** Local time without a zone. */
    text('refused_at'),
  ],
  primaryKey: ['approval_id'],
} as const satisfies TableSpec;

export type ApprovalRefusalEntity = EntityOf<typeof approvalRefusalsTable>;
