import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { didCompleteFirstSetup } from './did_complete_first_setup';
import { FirstSetupScreen, type ProfileDraft } from './first_setup_screen';

const initial: ProfileDraft = { name: 'Asha Demo', email: 'demo@example.test', language: 'en', password: '', confirmPassword: '', photo: null };

describe('first setup', () => {
  it.each([
    [{ settings: { did_first_setup: true } }, true],
    [{ settings: { did_first_setup: 'true' } }, false],
    [{ did_first_setup: true }, false],
    [{ settings: 'x' }, false],
  ])('reads %j as done: %s', (doc, done) => {
    expect(didCompleteFirstSetup(doc)).toBe(done);
  });

  it('walks the pages, saves the picked language at once and finishes only with matching passwords', async () => {
    const saves: [string, boolean][] = [];
    let completed = 0;
    let release: (ok: boolean) => void = () => undefined;
    renderKit(
      <FirstSetupScreen
        initial={initial}
        saveProfile={(draft, finished) => {
          saves.push([draft.language, finished]);
          return new Promise((resolve) => (release = resolve));
        }}
        onComplete={() => completed++}
      />,
    );
    expect(screen.queryByRole('button', { name: 'action_back' })).toBeNull();
    expect(screen.getAllByText('first_setup_step_label').length).toBe(3);
    fireEvent.click(screen.getByRole('radio', { name: 'Español' }));
    expect(saves).toEqual([['es', false]]);
    expect(screen.getByRole('button', { name: 'saving...' }).hasAttribute('disabled')).toBe(true);
    await act(() => {
      release(true);
      return Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'action_next' }));
    fireEvent.click(screen.getByRole('button', { name: 'action_next' }));
    fireEvent.change(screen.getByLabelText('profile_new_password'), { target: { value: 'secret-123' } });
    const finish = () => screen.getByRole('button', { name: 'action_finish' });
    expect(finish().hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByLabelText('profile_new_password'), { target: { value: '' } });
    expect(finish().hasAttribute('disabled')).toBe(false);
    fireEvent.click(finish());
    await act(() => {
      release(false);
      return Promise.resolve();
    });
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
      const { unmount } = renderKit(<FirstSetupScreen initial={initial} saveProfile={() => Promise.resolve(true)} onComplete={() => undefined} />, { direction });
      const pages = screen.getByTestId('setup-pages');
      const shown = () => screen.getAllByRole('group', { hidden: true }).filter((g) => g.getAttribute('aria-hidden') === 'false').map((g) => g.getAttribute('aria-label'));
      fireEvent.click(screen.getByRole('button', { name: 'action_next' }));
      expect([shown(), pages.style.transition]).toEqual([['first_setup_photo_prompt'], expect.stringContaining('260ms')]);
      fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
      expect([shown(), pages.style.transition]).toEqual([['first_setup_choose_language'], expect.stringContaining('220ms')]);
      // A fast drag towards the start side shows the next page: leftwards left to right, rightwards right to left.
      const area = pages.parentElement!;
      const dx = direction === 'ltr' ? -120 : 120;
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 200, clientY: 300, timeStamp: 0 });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302, timeStamp: 40 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + dx, clientY: 302, timeStamp: 80 });
      expect(shown()).toEqual(['first_setup_photo_prompt']);
      unmount();
    }
  });
});
