import { catchError, concatMap, EMPTY, firstValueFrom, from, map, type Observable, of } from 'rxjs';
import { isKnownDocument, type DocumentRead } from '../../domain/result/never_fetched';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { FormModel } from '../../domain/models/form_model';
import type { FormReading, FormRepository } from '../../domain/repositories/form_repository';
import type { FormFieldBase } from '../../domain/models/form_field_base';
import type { FormRemoteDataSource } from '../remote/data_source/form_remote_data_source';

const AREA = 'form_repository';

// The form model brings every field's reader with it, and no screen before the first form needs
// one: the login and the launcher load without it, and the first form read fetches it.
let formModelModule: Promise<typeof import('../../domain/models/form_model')> | null = null;

function loadFormModel(): Promise<typeof import('../../domain/models/form_model')> {
  formModelModule ??= import('../../domain/models/form_model').catch((error: unknown) => {
    // A failed fetch (offline before the worker cached it) is tried again at the next read.
    formModelModule = null;
    throw error;
  });
  return formModelModule;
}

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
    private readonly remote: FormRemoteDataSource,
    private readonly deps: FormRefreshDeps,
  ) {}

  watchFormModel(appId: string, formId: string): Observable<FormModel> {
    return this.watchForm(appId, formId).pipe(
      map((reading) => {
        if ('error' in reading) throw reading.error;
        return reading.form;
      }),
    );
  }

  watchForm(appId: string, formId: string): Observable<FormReading> {
    return this.remote.watchForm(appId, formId).pipe(
      concatMap((json: DocumentRead): Observable<FormReading> => {
        // Missing or not known yet, the form has no reading: its screens wait for one.
        if (json === null || !isKnownDocument(json)) return EMPTY;
        return from(loadFormModel().then(({ FormModel }) => FormModel.fromJson(json))).pipe(
          map((model) => this.formRead(appId, model)),
          catchError((error: unknown) => of({ error })),
        );
      }),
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
    const json = await firstValueFrom(this.remote.watchForm(appId, formId));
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
