import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { AsyncValue } from '../../../ground/di/async_value';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { pendingUploadDaoProvider } from '../../../di/wiring/database_providers';
import { syncStatusAtom } from '../../../di/wiring/sync_status_streams';
import { formStreamProvider } from '../../../di/wiring/stream_providers';
import type { FormModel } from '../../../domain/models/form_model';
import { FieldLabelPlacement } from '../../../ui/widgets/form_fields/parts/field_frame';
import { FormEntryRenderer } from '../../form_workflow/form_entry/form_entry_renderer';
import type { FormEntryRendererHandle } from '../../form_workflow/form_entry/form_entry_handle';
import type { WorkflowRendererCallbacks } from '../../form_workflow/workflow/use_form_workflow';
import { sameContextTexts, shownContextTexts, type ContextFormHandle } from '../shell/context_form_check';
import { contextDraftOf, type ContextDraft } from '../shell/context_drafts';
import { ContextFormLoading } from './context_form_loading';
import { useContextDraft } from './use_context_draft';

export interface DrawerContextFormProps {
  readonly appId: string;
  readonly formId: string;
  /** The drawer's copy of the app's context variables. */
  readonly values: JsonObject;
  readonly userId: string | null;
  /** All of the form's values after each settled answer. */
  readonly onValuesChanged: (values: JsonObject) => void;
  /** What the fields show and the drawer's copy does not hold, each time it is kept. */
  readonly onDraft: (draft: ContextDraft) => void;
  readonly handle: Ref<ContextFormHandle>;
}

const ignore = (): void => undefined;

/**
 * An app's context form at the top of its drawer section: the app's form in the edit layout,
 * drawn compact with the labels on the field borders, starting from the drawer's copy of the
 * context. The shell validates it through `handle` before it opens a module of the app.
 */
export function DrawerContextForm({ appId, formId, values, userId, onValuesChanged, onDraft, handle }: DrawerContextFormProps) {
  const formValue = useAtomValue(formStreamProvider({ appId, formId }));
  const offline = AsyncValue.latest(useAtomValue(syncStatusAtom))?.value === 'offline';
  const form = AsyncValue.latest(formValue)?.value ?? null;
  if (form === null) {
    if (formValue.state === 'error') return null;
    // A definition this device never read cannot come before the network does.
    if (offline) return <Box data-context-form-offline sx={{ fontSize: 13, color: '#566070', my: '6px' }}>{tr('drawer_context_form_offline')}</Box>;
    return <ContextFormLoading />;
  }
  return <ContextFormBody key={definitionKey(form)} appId={appId} form={form} values={values} userId={userId} onValuesChanged={onValuesChanged} onDraft={onDraft} handle={handle} />;
}

const definitionKeys = new WeakMap<FormModel, number>();
let lastDefinitionKey = 0;

/**
 * One key per definition object: the form stream hands a new object when it reads the definition
 * again, whose fields hold no answers yet, so the form starts afresh from the drawer's copy.
 */
function definitionKey(form: FormModel): number {
  let key = definitionKeys.get(form);
  if (key === undefined) {
    key = ++lastDefinitionKey;
    definitionKeys.set(form, key);
  }
  return key;
}

function ContextFormBody({ appId, form, values, userId, onValuesChanged, onDraft, handle }: Omit<DrawerContextFormProps, 'formId'> & { form: FormModel }) {
  const renderer = useRef<FormEntryRendererHandle>(null);
  const names = useMemo(() => form.formFields.map((field) => field.name), [form]);
  // The renderer keeps the values it started from for as long as they agree with what it shows:
  // its own answers come back through the drawer's copy and must not start it afresh, while a
  // value written elsewhere (a notification's site) draws the form again from the new copy.
  const [start, setStart] = useState({ values, serial: 0 });
  const shown = useRef(shownContextTexts(names, values));
  if (start.values !== values && !sameContextTexts(shown.current, shownContextTexts(names, values))) {
    shown.current = shownContextTexts(names, values);
    setStart({ values, serial: start.serial + 1 });
  }
  const latest = useRef(onValuesChanged);
  latest.current = onValuesChanged;
  const stored = useRef(values);
  stored.current = values;
  const draft = useContextDraft(
    () => (renderer.current === null ? null : contextDraftOf(shownContextTexts(names, renderer.current.collectFormValues()), shownContextTexts(names, stored.current))),
    onDraft,
    read(schedulerProvider),
  );
  const callbacks = useMemo<WorkflowRendererCallbacks>(
    () => ({
      onLayoutResolved: ignore,
      onFormValuesChanged: (answers) => {
        shown.current = shownContextTexts(names, answers);
        latest.current(answers);
      },
      onScopeAccessDenied: ignore,
      onCreateAccessDenied: ignore,
      onEditAccessDenied: ignore,
    }),
    [names],
  );
  useImperativeHandle(handle, () => ({
    validateForm: () => renderer.current?.validateFormWithRetry({}) ?? Promise.resolve(tr('form_not_ready_error')),
  }));
  const prefill = useMemo(() => ({ pendingUploads: read(pendingUploadDaoProvider), liveTelemetry: read(hivePrefsProvider) }), []);
  return (
    <FieldLabelPlacement.Provider value>
      <Box data-context-form={form.formId} onInput={() => draft.typed()} sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormEntryRenderer
          key={start.serial}
          ref={renderer}
          appId={appId}
          form={form}
          layout={FormLayout.edit}
          itemValues={start.values}
          userId={userId}
          moduleId={null}
          storage={{ appId, formId: form.formId, storageFolderName: '' }}
          callbacks={callbacks}
          clearFieldFocus={blurFocusedField}
          prefill={prefill}
          compact
        />
      </Box>
    </FieldLabelPlacement.Provider>
  );
}

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
