import { SentryLogger } from '../../ground/utils/sentry_logger';

/** Told after a model's answer changed; it reads the model itself. */
export type ModelChangeListener = () => void;

/**
 * The change signal of one model: a counter that moves on every change of the answer, and the
 * listeners told of it. Views read the counter as their snapshot (`useSyncExternalStore`) and the
 * answer from the model, so no view keeps a copy of an answer.
 */
export class ModelChanges {
  private listeners: Set<ModelChangeListener> | null = null;
  private count = 0;

  get revision(): number {
    return this.count;
  }

  /** Registers a listener; returns the call that removes it. */
  subscribe(listener: ModelChangeListener): () => void {
    (this.listeners ??= new Set()).add(listener);
    return () => {
      this.listeners?.delete(listener);
    };
  }

  notify(): void {
    this.count += 1;
    if (this.listeners === null) return;
    // One failing view must not keep the others from following the answer.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        void SentryLogger.captureException(error, null, 'model_change_listener_error', 'domain_model');
      }
    }
  }
}
