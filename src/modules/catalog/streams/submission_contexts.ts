import type { Atom, Getter } from 'jotai';
import { defer, filter, firstValueFrom, from, NEVER, type Observable, of, shareReplay, throwError } from 'rxjs';
import type { ActionMatrix } from '../../../services/rbac/rbac_resolution';
import { SubmissionBackedCollectionContext } from '../../../services/submissions/submission_backed_collection_context';
import { isJsonObject } from '../../../ground/utils/json_value';
import type { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { FormModel } from '../../../domain/models/form_model';
import { UnsupportedFormError } from '../../../domain/models/unsupported_form_error';
import type { AppConfigRepository } from '../../../domain/repositories/app_config_repository';
import type { AsyncValue } from '../../../ground/di/async_value';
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

/**
 * The submission-backed collections of each app, computed once per user, grant list and action
 * matrix; a later change of the navigation configuration alone is taken up with the next of those.
 */
export function createAppSubmissionContextsProvider(inputs: SubmissionContextInputs): SubmissionContextsFamily {
  return atomFamily(
    (appId: string) => appId,
    (appId: string) => {
      let memo: { userId: string; grants: AccessGrantModel[]; matrix: ActionMatrix | null; contexts: Observable<SubmissionBackedCollectionContext[]> } | null =
        null;
      return observableAtom((get): Observable<SubmissionBackedCollectionContext[]> => {
        const userId = get(inputs.userId);
        if (userId === null) return of([]);
        const grants = get(inputs.accessGrants(inputs.organizationId(get)));
        if (grants.state === 'error') return throwError(() => grants.error);
        const matrix = get(inputs.rbacActionMatrix(appId));
        if (grants.state !== 'data') return NEVER;
        if (matrix.state === 'error') return throwError(() => matrix.error);
        if (matrix.state !== 'data') return NEVER;
        if (memo?.userId !== userId || memo.grants !== grants.value || memo.matrix !== matrix.value) {
          const made = { userId, grants: grants.value, matrix: matrix.value };
          memo = {
            ...made,
            contexts: defer(() => from(appSubmissionContexts(appId, userId, made.grants, made.matrix, inputs))).pipe(shareReplay(1)),
          };
        }
        return memo.contexts;
      });
    },
  );
}
