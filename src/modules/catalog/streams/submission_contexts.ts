import { atom, type Atom, type Getter } from 'jotai';
import { filter, firstValueFrom, NEVER, Observable, of, shareReplay } from 'rxjs';
import type { ActionMatrix } from '../../../services/rbac/rbac_resolution';
import { SubmissionBackedCollectionContext } from '../../../services/submissions/submission_backed_collection_context';
import { isJsonObject } from '../../../ground/utils/json_value';
import type { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { FormModel } from '../../../domain/models/form_model';
import { UnsupportedFormError } from '../../../domain/models/unsupported_form_error';
import type { AppConfigRepository } from '../../../domain/repositories/app_config_repository';
import { AsyncValue } from '../../../ground/di/async_value';
import { realScheduler, type Scheduler } from '../../../ground/time/scheduler';
import { retryPauseMs } from '../../../domain/result/read_retry';
import { atomFamily, observableAtom, type AtomFamily } from '../../../ground/di/stream_atoms';
import { isKnownDocument } from '../../../domain/result/never_fetched';

/** The first definition of a form; null when the form's document does not exist. */
export type FirstForm = (appId: string, formId: string) => Promise<FormModel | null>;

export interface SubmissionContextInputs {
  readonly userId: Atom<string | null>;
  readonly organizationId: (get: Getter) => string;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<AccessGrantModel[]>>;
  readonly rbacActionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly appConfig: () => Pick<AppConfigRepository, 'watchConfig'>;
  readonly firstForm: FirstForm;
  /** The pauses before a failed computation is tried again; the platform's timers by default. */
  readonly scheduler?: Pick<Scheduler, 'setTimeout'>;
}

/** The trimmed, non-blank form ids of a navigation item, in its order. */
export function navbarFormIds(item: NavbarItemModel): string[] {
  return item.getFormIds().map((id) => id.trim()).filter((id) => id !== '');
}

/** The module entries of a navigation configuration; entries that are no maps are skipped. */
export function navbarItemsOf(appId: string, config: unknown[]): NavbarItemModel[] {
  return config.filter(isJsonObject).map((entry) => NavbarItemModel.fromJson(appId, entry));
}

interface Candidate {
  readonly moduleId: string;
  readonly formId: string;
}

/**
 * Every collection of the app that holds a module's submissions, in the order of the navigation
 * configuration. A form that needs a newer app, or whose document is gone, is left out; any other
 * failure to read a form fails the whole list.
 */
export async function appSubmissionContexts(
  appId: string,
  userId: string,
  grants: readonly AccessGrantModel[],
  matrix: ActionMatrix | null,
  inputs: Pick<SubmissionContextInputs, 'appConfig' | 'firstForm'>,
): Promise<SubmissionBackedCollectionContext[]> {
  // A document the device never had from the server holds no answer yet: the contexts wait for the server's.
  const doc = await firstValueFrom(inputs.appConfig().watchConfig(appId).pipe(filter(isKnownDocument)));
  const config = doc?._mobile_navbar_config;
  if (!Array.isArray(config)) return [];
  const candidates: Candidate[] = [];
  for (const item of navbarItemsOf(appId, config)) {
    const moduleId = item.moduleId.trim();
    if (moduleId === '') continue;
    for (const formId of navbarFormIds(item)) candidates.push({ moduleId, formId });
  }
  // Read together, as each first snapshot is a round trip; the first failure in configuration order wins.
  const reads = await Promise.allSettled(candidates.map((c) => inputs.firstForm(appId, c.formId)));
  const contexts: SubmissionBackedCollectionContext[] = [];
  reads.forEach((read, index) => {
    if (read.status === 'rejected') {
      if (read.reason instanceof UnsupportedFormError) return;
      throw read.reason;
    }
    const form = read.value;
    if (form === null) return;
    const path = form.formSubmissions.collection_path;
    if (typeof path !== 'string' || path.trim() === '') return;
    const { moduleId, formId } = candidates[index];
    contexts.push(new SubmissionBackedCollectionContext(appId, formId, userId, path, form, moduleId, grants, matrix));
  });
  return contexts;
}

export type SubmissionContextsFamily = AtomFamily<string, Atom<AsyncValue<SubmissionBackedCollectionContext[]>>>;

type ContextsReading = { readonly contexts: SubmissionBackedCollectionContext[] } | { readonly error: unknown };

/**
 * The computation's answers: its contexts, or each failure followed by another try after a pause.
 * A form read that failed once on a new device would otherwise fail the collections, and every
 * resource that reads them, until the next sign-in.
 */
function triedUntilDone(work: () => Promise<SubmissionBackedCollectionContext[]>, scheduler: Pick<Scheduler, 'setTimeout'>): Observable<ContextsReading> {
  return new Observable<ContextsReading>((subscriber) => {
    let failures = 0;
    let pause: { cancel(): void } | null = null;
    const attempt = (): void => {
      pause = null;
      work().then(
        (contexts) => {
          subscriber.next({ contexts });
          subscriber.complete();
        },
        (error: unknown) => {
          if (subscriber.closed) return;
          subscriber.next({ error });
          failures++;
          pause = scheduler.setTimeout(attempt, retryPauseMs(failures));
        },
      );
    };
    attempt();
    return () => pause?.cancel();
  });
}

/**
 * The submission-backed collections of each app, computed once per user, grant list and action
 * matrix; a later change of the navigation configuration alone is taken up with the next of those.
 * A computation that fails is the error of the collections until a later try succeeds.
 */
export function createAppSubmissionContextsProvider(inputs: SubmissionContextInputs): SubmissionContextsFamily {
  const scheduler = inputs.scheduler ?? realScheduler;
  return atomFamily(
    (appId: string) => appId,
    (appId: string) => {
      let memo: { userId: string; grants: AccessGrantModel[]; matrix: ActionMatrix | null; readings: Observable<ContextsReading> } | null = null;
      const readings = observableAtom((get): Observable<ContextsReading> => {
        const userId = get(inputs.userId);
        if (userId === null) return of({ contexts: [] });
        const grants = get(inputs.accessGrants(inputs.organizationId(get)));
        if (grants.state === 'error') return of({ error: grants.error });
        const matrix = get(inputs.rbacActionMatrix(appId));
        if (grants.state !== 'data') return NEVER;
        if (matrix.state === 'error') return of({ error: matrix.error });
        if (matrix.state !== 'data') return NEVER;
        if (memo?.userId !== userId || memo.grants !== grants.value || memo.matrix !== matrix.value) {
          const made = { userId, grants: grants.value, matrix: matrix.value };
          // Kept while the user, grants and matrix stay: a screen that watches again takes the last answer, and
          // a computation whose inputs were replaced stops its tries once nobody watches it.
          memo = { ...made, readings: triedUntilDone(() => appSubmissionContexts(appId, userId, made.grants, made.matrix, inputs), scheduler).pipe(shareReplay({ bufferSize: 1, refCount: true })) };
        }
        return memo.readings;
      });
      let last: SubmissionBackedCollectionContext[] | null = null;
      return atom((get): AsyncValue<SubmissionBackedCollectionContext[]> => {
        const reading = get(readings);
        const previous = last === null ? null : { value: last };
        if (reading.state === 'loading') return AsyncValue.loading(previous);
        if (reading.state === 'error') return AsyncValue.error(reading.error, previous);
        if ('error' in reading.value) return AsyncValue.error(reading.value.error, previous);
        last = reading.value.contexts;
        return AsyncValue.data(last);
      });
    },
  );
}
