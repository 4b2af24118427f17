import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { didCompleteFirstSetup } from './did_complete_first_setup';
import { ProfileFormController } from '../../settings/profile_form/profile_form_controller';
import { FirstSetupScreen, type FirstSetupScreenProps } from './first_setup_screen';

function formOf(): ProfileFormController {
  const form = new ProfileFormController('en');
  form.bindUser({ name: 'Asha Demo', email: 'demo@example.test', settings: { language: 'en' } }, { getAppLanguage: () => 'en' });
  return form;
}

const quiet = { onResendValidation: () => undefined, onCancelEmailChange: () => undefined };

describe('first setup', () => {
  // Only a boolean true inside a settings map counts: text, a flag at the top level and settings
  // that are no map all read as not done.
  it.each([
    [{ settings: { did_first_setup: true } }, true],
    [{ settings: { did_first_setup: 'true' } }, false],
    [{ did_first_setup: true }, false],
    [{ settings: 'x' }, false],
  ])('reads %j as done: %s', (doc, done) => {
    expect(didCompleteFirstSetup(doc)).toBe(done);
  });

  it('walks the pages, saves the picked language at once and finishes only with matching passwords', async () => {
    const form = formOf();
    const saves: [string, boolean][] = [];
    let completed = 0;
    // Holds the resolver of the latest save only, so each save must be released before the next
    // one starts.
    let release: (ok: boolean) => void = () => undefined;
    // What the wiring does: the form is busy while a save runs.
    const save = (finished: boolean): Promise<boolean> => {
      saves.push([form.selectedLanguage, finished]);
      form.setLoading(true);
      // The executor runs at once, so release is ready as soon as the click returns; finally
      // clears the busy state and passes the save's answer on.
      return new Promise<boolean>((resolve) => (release = resolve)).finally(() => form.setLoading(false));
    };
    const props: FirstSetupScreenProps = {
      form,
      onPickLanguage: (code) => {
        form.setLanguage(code);
        void save(false);
      },
      onFinish: () => save(true),
      onComplete: () => completed++,
      ...quiet,
    };
    const { rerender } = renderKit(<FirstSetupScreen {...props} />);
    // The form is changed in place and the props object stays the same, so the screen is drawn
    // again on each notice from the form.
    form.subscribe(() => rerender(<FirstSetupScreen {...props} />));
    expect(screen.queryByRole('button', { name: 'action_back' })).toBeNull();
    // All three pages stay mounted, each with its own heading, so the label is found three times.
    expect(screen.getAllByText('first_setup_step_label').length).toBe(3);
    fireEvent.change(screen.getByLabelText('prefs_app_language_title'), { target: { value: 'es' } });
    expect(saves).toEqual([['es', false]]);
    expect(screen.getByRole('button', { name: 'saving...' }).hasAttribute('disabled')).toBe(true);
    // The awaited act lets the promise callbacks run, and the form leave its busy state, before
    // the next click.
    await act(() => {
      release(true);
      return Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'action_next' }));
    fireEvent.click(screen.getByRole('button', { name: 'action_next' }));
    fireEvent.change(screen.getByLabelText('password'), { target: { value: 'secret-123' } });
    // Looked up anew on each call; while a save runs the button is named "saving..." and this
    // lookup would throw.
    const finish = () => screen.getByRole('button', { name: 'action_finish' });
    expect(finish().hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByLabelText('password'), { target: { value: '' } });
    // With the password emptied, the confirmation field is gone and finishing is allowed without a
    // new password.
    expect([finish().hasAttribute('disabled'), screen.queryByLabelText('confirm_password')]).toEqual([false, null]);
    fireEvent.click(finish());
    await act(() => {
      release(false);
      return Promise.resolve();
    });
    // A failed save was sent as finished, yet completes nothing and leaves the button enabled for
    // another try.
    expect([saves.at(-1), completed, finish().hasAttribute('disabled')]).toEqual([['es', true], 0, false]);
    fireEvent.click(finish());
    await act(() => {
      release(true);
      return Promise.resolve();
    });
    expect(completed).toBe(1);
  });

  it('turns to the next page in 260 ms and back in 220 ms, and a swipe turns pages too, mirrored right to left', () => {
    for (const direction of ['ltr', 'rtl'] as const) {
      const { unmount } = renderKit(<FirstSetupScreen form={formOf()} onPickLanguage={() => undefined} onFinish={() => Promise.resolve(true)} onComplete={() => undefined} {...quiet} />, { direction });
      const pages = screen.getByTestId('setup-pages');
      // Includes hidden groups and filters on aria-hidden, so two pages shown at once would give
      // two labels and fail.
      const shown = () => screen.getAllByRole('group', { hidden: true }).filter((g) => g.getAttribute('aria-hidden') === 'false').map((g) => g.getAttribute('aria-label'));
      fireEvent.click(screen.getByRole('button', { name: 'action_next' }));
      expect([shown(), pages.style.transition]).toEqual([['first_setup_photo_prompt'], expect.stringContaining('260ms')]);
      fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
      expect([shown(), pages.style.transition]).toEqual([['first_setup_choose_language'], expect.stringContaining('220ms')]);
      // A fast drag towards the start side shows the next page: leftwards left to right, rightwards right to left.
      const area = pages.parentElement!;
      const dx = direction === 'ltr' ? -120 : 120;
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 200, clientY: 300, timeStamp: 0 });
      // This 60 px move passes the 10 px threshold and outweighs the 2 px of vertical drift;
      // without it the release would not count as a swipe.
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302, timeStamp: 40 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + dx, clientY: 302, timeStamp: 80 });
      expect(shown()).toEqual(['first_setup_photo_prompt']);
      // Removes this screen, or the second direction's lookups would find two of everything.
      unmount();
    }
  });
});
