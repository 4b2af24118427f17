/*
 * Follows one controller through writes, a clear and disposal, with a subscriber noting what it
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from './text_controller';

describe('TextController', () => {
  it('gives subscribers the current text, then each change once', () => {
    const controller = new TextController('a');
    const seen: string[] = [];
    let completed = false;
    controller.changes.subscribe({ next: (t) => seen.push(t), complete: () => (completed = true) });
    controller.text = 'ab';
    controller.text = 'ab';
    controller.clear();
    controller.dispose();
    // Ignored after disposal, so the text stays the '' left by `clear`; the repeated 'ab' was
    // dropped earlier.
    controller.text = 'late';
    expect(seen).toEqual(['a', 'ab', '']);
    expect([controller.text, completed]).toEqual(['', true]);
  });
});
