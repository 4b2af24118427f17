/*
 * Checks the failure page from both sides: the user reads advice without the cause, and the error
 * reporter gets the cause once. Redrawn keeps passing the same error while its button forces new
 * drawings, so the effect keyed on that error must not run again. The recorder is installed before
 * the test, then removed and emptied after it.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../../services/translation_service';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { renderKit } from '../../../test_support/render_kit';
import { USER_LOAD_AREA, UserLoadFailed } from './user_load_failed';

// The gate draws again whenever its atoms change; a new drawing of the same error is not a new report.
function Redrawn({ error }: { error: unknown }) {
  const [draws, setDraws] = useState(0);
  return (
    <>
      <button onClick={() => setDraws(draws + 1)}>{`draw ${draws}`}</button>
      <UserLoadFailed error={error} />
    </>
  );
}

describe('the setup gate when the user cannot be read', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
  });

  it('tells the user what to do, keeps the cause from them and reports it once', () => {
    const cause = new Error('PERMISSION_DENIED: Missing or insufficient permissions at users/u1');
    renderKit(<Redrawn error={cause} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(`${tr('settings_error')} ${tr('error_check_connection_retry')}`);
    // The pattern is case-sensitive and covers the whole body, so the cause's code, its path and
    // the word Error may appear nowhere.
    expect(document.body.textContent).not.toMatch(/PERMISSION_DENIED|users\/u1|Error/);
    fireEvent.click(screen.getByRole('button'));
    // The new text proves that a second drawing took place before the reports are counted.
    expect(screen.getByRole('button').textContent).toBe('draw 1');
    expect(recorder.reports).toHaveLength(1);
    expect(recorder.reports[0]).toMatchObject({ kind: 'exception', action: 'load_user_for_setup', area: USER_LOAD_AREA });
    expect(recorder.reports[0].stackTrace).toContain('PERMISSION_DENIED');
  });
});
