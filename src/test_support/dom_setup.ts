import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Tests run without vitest globals, so Testing Library cannot register its own clean-up.
afterEach(() => {
  cleanup();
});

// A find or a wait is bounded to tell an answer from a hang, not to time the work: Testing Library's
// 1 s failed loaded runs whose chunk fetch, file writes and draws took longer.
configure({ asyncUtilTimeout: 10_000 });
