import { catchError, concatMap, EMPTY, filter, from, map, Observable, of, take, tap } from 'rxjs';
import { isKnownDocument, type DocumentRead } from '../../domain/result/never_fetched';
import { FormGoneError, isFormGone } from '../../domain/result/form_gone';
import { retryPauseMs } from '../../domain/result/read_retry';
import { DeadlineExceededError } from '../../ground/time/deadline';
import { realScheduler, type Scheduler, type TimerHandle } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { FormModel } from '../../domain/models/form_model';
import type { FormReading, FormRepository } from '../../domain/repositories/form_repository';
import type { FormFieldBase } from '../../domain/models/form_field_base';
import type { FormRemoteDataSource } from '../remote/data_source/form_remote_data_source';
import { loadOnce } from '../../ground/utils/load_once';

const AREA = 'form_repository';

/**
 * How long a form's first answer may take before its readers are told that it has not come. Each
 * listen given up on in a row waits twice as long as the one before, up to eight times, so that a
 * line slow enough to take longer still gets its answer.
 */
export const FORM_ANSWER_WAIT_MS = 20_000;
const LONGEST_ANSWER_WAIT_MS = FORM_ANSWER_WAIT_MS * 8;

// The form model brings every field's reader with it, and no screen before the first form needs
// one: the login and the launcher load without it, and the first form read fetches it.
// A failed fetch (offline before the worker cached it) is tried again at the next read.
const loadFormModel = loadOnce(() => import('../../domain/models/form_model'));

/** What a form's first sight after a change starts: its texts registered for translation, and its assets. */
export interface FormRefreshDeps {
  readonly prefs: {
    isFormModified(formId: string, stamp: number): boolean;
    saveFormTstampModified(formId: string, stamp: number): Promise<void>;
    getAppLanguage(): string;
  };
  readonly translations: {
    collectFormLiterals(appId: string, fields: readonly FormFieldBase[], formId: string): Promise<void>;
    downloadDeltaForForm(appId: string, formId: string, lang: string): Promise<void>;
  };
  readonly assets: { ensureAssetsDownloaded(formId: string, assets: ReadonlyMap<string, string>): Promise<unknown> };
}

/** Form definitions as models; a changed definition has its texts and assets brought up to date in the background. */
export class FormRepositoryImpl implements FormRepository {
  constructor(
    private readonly remote: Pick<FormRemoteDataSource, 'watchForm'>,
    private readonly deps: FormRefreshDeps,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  watchFormModel(appId: string, formId: string): Observable<FormModel> {
    return this.watchForm(appId, formId).pipe(
      // A form that is gone gives nothing here, as before it exists.
      filter((reading) => !('error' in reading && isFormGone(reading.error))),
      map((reading) => {
        if ('error' in reading) throw reading.error;
        return reading.form;
      }),
    );
  }

  /**
   * A failed read is a reading of its own, and so is a listen the server takes but does not answer
   * in time; either is asked for again after a pause. A new device online whose form does not come
   * still gets an answer for it, and the form itself once it comes. A form the device never had
   * while the server is out of reach gives nothing: it is not known yet.
   */
  watchForm(appId: string, formId: string): Observable<FormReading> {
    return new Observable<FormReading>((subscriber) => {
      let failures = 0;
      let stopAttempt = (): void => undefined;
      let retry: TimerHandle | null = null;
      const failed = (error: unknown): void => {
        stopAttempt();
        subscriber.next({ error });
        if (subscriber.closed) return;
        failures++;
        retry = this.scheduler.setTimeout(listen, retryPauseMs(failures));
      };
      const listen = (): void => {
        retry = null;
        if (subscriber.closed) return;
        const wait = Math.min(FORM_ANSWER_WAIT_MS * 2 ** failures, LONGEST_ANSWER_WAIT_MS);
        const silence = this.scheduler.setTimeout(() => failed(new DeadlineExceededError(`form ${formId} of app ${appId}`, wait)), wait);
        const subscription = this.remote
          .watchForm(appId, formId)
          .pipe(
            tap((json) => {
              silence.cancel();
              if (isKnownDocument(json)) failures = 0;
            }),
            concatMap((json) => this.readingOf(appId, formId, json)),
          )
          .subscribe({
            next: (reading) => subscriber.next(reading),
            error: (error: unknown) => failed(error),
          });
        stopAttempt = () => {
          silence.cancel();
          subscription.unsubscribe();
        };
        // A listen that failed at once called `failed` before its stop was set here.
        if (subscription.closed) silence.cancel();
      };
      listen();
      return () => {
        retry?.cancel();
        stopAttempt();
      };
    });
  }

  /** One snapshot as a reading: none while it is not known, gone when the server says there is none. */
  private readingOf(appId: string, formId: string, json: DocumentRead): Observable<FormReading> {
    if (!isKnownDocument(json)) return EMPTY;
    if (json === null) return of({ error: new FormGoneError(appId, formId) });
    return from(loadFormModel().then(({ FormModel }) => FormModel.fromJson(json))).pipe(
      map((model) => this.formRead(appId, model)),
      catchError((error: unknown) => of({ error })),
    );
  }

  /** A snapshot read into its model: a changed definition starts its texts' and assets' refresh. */
  private formRead(appId: string, model: FormModel): FormReading {
    const stamp = model.tstampModified;
    if (stamp !== null && this.deps.prefs.isFormModified(model.formId, stamp)) void this.refreshLiterals(appId, model, stamp);
    if (model.formAssets !== null && model.formAssets.size > 0) {
      void this.deps.assets.ensureAssetsDownloaded(model.formId, model.formAssets).catch((error: unknown) =>
        SentryLogger.captureException(error, null, 'ensure_form_assets', AREA, { level: 'warning', extras: { app_id: appId, form_id: model.formId } }),
      );
    }
    return { form: model };
  }

  async getFirstForm(appId: string, formId: string): Promise<FormModel | null> {
    // Its caller works the answer out once; a server that takes the listen and does not answer fails it, to be tried again.
    const json = await new Promise<DocumentRead>((resolve, reject) => {
      const timer = this.scheduler.setTimeout(() => {
        listen.unsubscribe();
        reject(new DeadlineExceededError(`form ${formId} of app ${appId}`, FORM_ANSWER_WAIT_MS));
      }, FORM_ANSWER_WAIT_MS);
      const listen = this.remote
        .watchForm(appId, formId)
        .pipe(take(1))
        .subscribe({
          next: (read) => (timer.cancel(), resolve(read)),
          error: (error: unknown) => (timer.cancel(), reject(error instanceof Error ? error : new Error(String(error)))),
        });
    });
    // One the device never had reads as absent too: its one caller, the app's submission contexts,
    // is worked out once, and waiting there offline would hold every list that reads them.
    if (json === null || !isKnownDocument(json)) return null;
    const { FormModel } = await loadFormModel();
    return FormModel.fromJson(json);
  }

  private async refreshLiterals(appId: string, model: FormModel, stamp: number): Promise<void> {
    try {
      await this.deps.translations.collectFormLiterals(appId, model.formFields, model.formId);
      const lang = this.deps.prefs.getAppLanguage();
      if (lang !== '' && lang !== 'en') {
        this.deps.translations.downloadDeltaForForm(appId, model.formId, lang).catch((error: unknown) =>
          SentryLogger.captureException(error, null, 'download_form_translation_delta', AREA, {
            level: 'warning',
            extras: { app_id: appId, form_id: model.formId, lang },
          }),
        );
      }
      await this.deps.prefs.saveFormTstampModified(model.formId, stamp);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'refresh_form_literals', AREA, { level: 'warning', extras: { app_id: appId, form_id: model.formId } });
    }
  }
}
