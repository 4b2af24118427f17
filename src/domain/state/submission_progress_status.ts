/** The stage of one queued submission while it is synchronised. */
export const SubmissionProgressStatus = {
  pending: 'pending',
  submitting: 'submitting',
  completed: 'completed',
  failed: 'failed',
} as const;

export type SubmissionProgressStatus = (typeof SubmissionProgressStatus)[keyof typeof SubmissionProgressStatus];

export function submissionProgressStatusText(status: SubmissionProgressStatus): string {
  return `SubmissionProgressStatus.${status}`;
}

/** What the sync engine publishes to the screens that show progress. */
export interface SubmissionProgress {
  /** The queued item's id. */
  readonly id: string;
  readonly status: SubmissionProgressStatus;
  readonly message: string | null;
}
