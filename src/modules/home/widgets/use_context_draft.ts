import { useLayoutEffect, useRef, useState } from 'react';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { documentLifecycle, type AppLifecycle } from '../../form_workflow/workflow/app_lifecycle';
import { CONTEXT_DRAFT_DEBOUNCE_MS, type ContextDraft } from '../shell/context_drafts';

/**
 * Writes what the context form shows and its app does not hold yet: a quiet time after typing, and
 * at once when the page is hidden or goes, since it may not come back (a phone kills a page in the
 * background without a word). Only after typing: a page that goes untouched writes nothing.
 */
export class ContextDraftKeeper {
  private timer: TimerHandle | null = null;
  private typedSinceWrite = false;

  constructor(
    private readonly snapshot: () => ContextDraft | null,
    private readonly write: (draft: ContextDraft) => void,
    private readonly scheduler: Scheduler,
  ) {}

  typed(): void {
    this.typedSinceWrite = true;
    this.timer?.cancel();
    this.timer = this.scheduler.setTimeout(() => this.flush(), CONTEXT_DRAFT_DEBOUNCE_MS);
  }

  /** Writes now, synchronously, when typing came since the last write. */
  flush(): void {
    this.timer?.cancel();
    this.timer = null;
    if (!this.typedSinceWrite) return;
    const draft = this.snapshot();
    if (draft === null) return;
    this.typedSinceWrite = false;
    this.write(draft);
  }
}

/** The keeper of one mounted context form, flushed when the page goes and when the form does. */
export function useContextDraft(snapshot: () => ContextDraft | null, write: (draft: ContextDraft) => void, scheduler: Scheduler, lifecycle: AppLifecycle = documentLifecycle): ContextDraftKeeper {
  const latest = useRef({ snapshot, write });
  latest.current = { snapshot, write };
  const [keeper] = useState(() => new ContextDraftKeeper(() => latest.current.snapshot(), (draft) => latest.current.write(draft), scheduler));
  // A layout effect, so that leaving writes while the form still holds its fields.
  useLayoutEffect(() => {
    const stop = lifecycle.subscribe((state) => {
      if (state !== 'resumed') keeper.flush();
    });
    return () => {
      stop();
      keeper.flush();
    };
  }, [keeper, lifecycle]);
  return keeper;
}
