import { atom } from 'jotai';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { Failure, type Result } from '../../domain/result/result';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import { appStore } from '../../ground/di/app_store';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { notificationRepositoryProvider } from './repository_providers';

/** Whether a mark of notifications runs, and why the last one failed; the notification sheet shows it. */
export class NotificationActionState {
  static readonly initial = new NotificationActionState(false, false, null);

  constructor(
    readonly isMarkingAsRead: boolean,
    readonly isMarkingAllAsRead: boolean,
    /** The message of the last mark that finished, when it failed; null after a success and while one runs. */
    readonly failureMessage: string | null,
  ) {}

  /** The failure message is always replaced, so that a start or a success clears it. */
  copyWith(changes: { readonly isMarkingAsRead?: boolean; readonly isMarkingAllAsRead?: boolean; readonly failureMessage: string | null }): NotificationActionState {
    return new NotificationActionState(
      changes.isMarkingAsRead ?? this.isMarkingAsRead,
      changes.isMarkingAllAsRead ?? this.isMarkingAllAsRead,
      changes.failureMessage,
    );
  }
}

type Flag = 'isMarkingAsRead' | 'isMarkingAllAsRead';

/**
 * The one way screens mark notifications read. A single mark and a mark of several may overlap:
 * each sets and clears only its own flag, on the state as it is when it finishes.
 */
export class NotificationController {
  private current = NotificationActionState.initial;

  constructor(
    /** The repository at the moment of the call. */
    private readonly repository: () => Pick<NotificationRepository, 'markAsRead' | 'markAllAsRead'>,
    private readonly publish: (state: NotificationActionState) => void = () => undefined,
  ) {}

  get state(): NotificationActionState {
    return this.current;
  }

  markAsRead(notificationId: string): Promise<boolean> {
    return this.mark('isMarkingAsRead', () => this.repository().markAsRead(notificationId));
  }

  markAllAsRead(notificationIds: readonly string[]): Promise<boolean> {
    if (notificationIds.length === 0) return Promise.resolve(true);
    return this.mark('isMarkingAllAsRead', () => this.repository().markAllAsRead(notificationIds));
  }

  private async mark(flag: Flag, run: () => Promise<Result<never>>): Promise<boolean> {
    this.set(this.current.copyWith({ [flag]: true, failureMessage: null }));
    let result: Result<never>;
    try {
      result = await run();
    } catch (error) {
      // The repository answers failures itself; a throw here must still clear the flag.
      void SentryLogger.captureException(error, null, flag === 'isMarkingAsRead' ? 'mark_as_read' : 'mark_all_as_read', 'notification_controller');
      result = Failure.of(error);
    }
    const failureMessage = result instanceof Failure ? result.message : null;
    this.set(this.current.copyWith({ [flag]: false, failureMessage }));
    return failureMessage === null;
  }

  private set(state: NotificationActionState): void {
    this.current = state;
    this.publish(state);
  }
}

/** The state of the notification controller, for the notification sheet. */
export const notificationActionStateAtom = atom(NotificationActionState.initial);

export const notificationControllerProvider: Provider<NotificationController> = provider(
  'notificationController',
  (c) =>
    new NotificationController(
      () => c.read(notificationRepositoryProvider),
      (state) => appStore().set(notificationActionStateAtom, state),
    ),
);
