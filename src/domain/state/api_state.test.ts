/*
 * Checks that the busy state is recognised by its `kind` alone, and that the submission stages
 * keep their order and text form.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiInitial, ApiLoading, ApiSuccess, isApiLoading, type ApiState } from './api_state';
import { submissionProgressStatusText, SubmissionProgressStatus } from './submission_progress_status';

describe('ApiState', () => {
  it('tells the busy state apart from the others', () => {
    const states: ApiState<string>[] = [new ApiInitial(), new ApiLoading(), new ApiSuccess(), new ApiError()];
    expect(states.map((state) => [state.kind, isApiLoading(state)])).toEqual([
      ['initial', false],
      ['loading', true],
      ['success', false],
      ['error', false],
    ]);
  });
});

describe('SubmissionProgressStatus', () => {
  it('lists the four stages in order with their debug texts', () => {
    // `Object.values` yields string keys in the order they are declared, so moving a stage in the
    // constant fails this test as surely as renaming one.
    expect(Object.values(SubmissionProgressStatus).map(submissionProgressStatusText)).toEqual([
      'SubmissionProgressStatus.pending',
      'SubmissionProgressStatus.submitting',
      'SubmissionProgressStatus.completed',
      'SubmissionProgressStatus.failed',
    ]);
  });
});
