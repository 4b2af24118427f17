/*
 * Checks the dialog helpers through the rendered screen: which value a promise settles with for a
 * given way of closing, and which buttons and gaps appear. Most cases follow one path: renderKit
 * supplies a navigator, a show function pushes a dialog inside act and leaves its promise pending,
 * an event closes the dialog, and settle awaits the answer. The promise has to be kept in a
 * variable rather than awaited at once, because it stays open until the event comes. The
 * TolvoDialog case renders the bare frame without a route.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import {
  TolvoDialog,
  TolvoDialogButtonKind,
  showTolvoConfirm,
  showTolvoDialog,
  showTolvoOptionsDialog,
} from './tolvo_dialog';
import { confirmApproval } from '../helper/form_dialogs';

/**
 * Awaiting inside act lets the React updates that follow a close finish before the next assertion.
 * The `!` on value is needed because TypeScript cannot see that the callback assigns it before the
 * return.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await p;
  });
  return value;
}

describe('showTolvoConfirm', () => {
  // A row holds a description, the expected answer and a function that closes the dialog. The
  // element lookup sits inside that function because no dialog exists yet when the table is built.
  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getByRole('button', { name: 'form_submit_confirm' }))],
    ['the cancel button', false, () => fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }))],
    ['the header close button', false, () => fireEvent.click(screen.getByRole('button', { name: 'action_close' }))],
    ['the back action', false, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers %s with %s', async (_how, expected, close) => {
    const { navigator } = renderKit(null);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showTolvoConfirm(navigator, 'form_submit_title', 'form_submit_confirm', { message: 'msg' });
    });
    expect(screen.getByRole('dialog', { name: 'form_submit_title' })).toBeTruthy();
    act(() => {
      close();
    });
    expect(await settle(answer)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A depth of 0 shows that the route has left the navigator as well as the screen.
    expect(navigator.depth).toBe(0);
  });

  it('answers false when the barrier is tapped', async () => {
    const { navigator } = renderKit(null);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showTolvoConfirm(navigator, 'title', 'ok');
    });
    // The barrier has no role or name to query by, so it is found through Material UI's backdrop
    // class.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => {
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    });
    expect(await settle(answer)).toBe(false);
  });

  it('puts cancel first and paints the confirm red only when asked', () => {
    const { navigator } = renderKit(null);
    act(() => {
      void confirmApproval(navigator, false);
    });
    const buttons = within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.textContent);
    // The first entry is the header's close button, which precedes the action buttons in the
    // document and shows an icon instead of a label.
    expect(buttons).toEqual(['', 'action_cancel', 'form_reject_confirm']);
    const reject = screen.getByRole('button', { name: 'form_reject_confirm' });
    expect(getComputedStyle(reject).backgroundColor).toBe('rgb(206, 26, 26)');
  });
});

describe('showTolvoDialog', () => {
  it('closes with the first cancel action value from the header, never computing a value', async () => {
    const { navigator } = renderKit(null);
    let computed = 0;
    let result!: Promise<string | null>;
    act(() => {
      result = showTolvoDialog<string>(navigator, 'title', [
        { label: 'A', kind: TolvoDialogButtonKind.primary, value: 'a' },
        { label: 'Keep', kind: TolvoDialogButtonKind.cancel, value: 'kept', computeValue: () => `computed ${++computed}` },
        { label: 'Other cancel', kind: TolvoDialogButtonKind.cancel, value: 'other' },
      ]);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_close' }));
    });
    // Two cancel actions exist, and 'kept' rather than 'other' proves that the first one decides.
    // The counter staying at 0 proves that its computeValue was passed over.
    expect(await settle(result)).toBe('kept');
    expect(computed).toBe(0);
  });

  it('completes with the computed value of a pressed action', async () => {
    const { navigator } = renderKit(null);
    let result!: Promise<number | null>;
    act(() => {
      // The action carries both a value of 1 and a function returning 42, so the answer tells
      // which of them wins.
      result = showTolvoDialog<number>(navigator, 't', [{ label: 'Go', kind: TolvoDialogButtonKind.primary, value: 1, computeValue: () => 42 }]);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    });
    expect(await settle(result)).toBe(42);
  });

  it('ignores the barrier when it may not dismiss, and a list without actions closes with none', async () => {
    const { navigator } = renderKit(null);
    let result!: Promise<unknown>;
    act(() => {
      result = showTolvoDialog(navigator, 'Locked', [], { message: 'm', barrierDismissible: false });
    });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => {
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // An empty action list leaves out the whole button block, and with no cancel action to take a
    // value from, the header closes with null.
    expect(screen.queryByTestId('dialog-buttons')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_close' }));
    });
    expect(await settle(result)).toBeNull();
  });
});

describe('TolvoDialog', () => {
  it('shows a 16 px gap in place of a missing body', () => {
    renderKit(<TolvoDialog title="Only buttons" actions={[{ label: 'OK', kind: TolvoDialogButtonKind.primary }]} />);
    const frame = screen.getByTestId('tolvo-dialog');
    // The three children are the header, the gap and the button block, so index 1 is the gap.
    expect(frame.children).toHaveLength(3);
    expect(getComputedStyle(frame.children[1]).height).toBe('16px');
  });
});

describe('showTolvoOptionsDialog', () => {
  it('answers with the tapped option and none on cancel', async () => {
    const { navigator } = renderKit(null);
    const options = [
      { label: 'Take a photo', value: 'camera', icon: 'camera' as const },
      { label: 'Choose a file', value: 'file', icon: 'photoLibrary' as const },
    ];
    let picked!: Promise<string | null>;
    act(() => {
      picked = showTolvoOptionsDialog(navigator, 'Add a photo', options);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Choose a file' }));
    });
    expect(await settle(picked)).toBe('file');
    act(() => {
      picked = showTolvoOptionsDialog(navigator, 'Add a photo', options);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }));
    });
    // The cancel action of this dialog has no value, which arrives as null.
    expect(await settle(picked)).toBeNull();
  });
});
