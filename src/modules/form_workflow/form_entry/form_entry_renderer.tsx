import { createRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { browserFrames, type FrameScheduler } from '../../../ground/time/frame_scheduler';
import { realScheduler, type Scheduler } from '../../../ground/time/scheduler';
import { valueAt } from '../../../domain/models/json_read';
import type { JsonObject } from '../../../ground/utils/json_value';
import { dynamicTranslationRevisionProvider } from '../../../di/wiring/stream_providers';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import { isVisibleEval } from '../../../domain/models/rules/form_field_renderer';
import { hasSkippedRequiredValue, validateFieldForSubmission } from '../../../domain/models/rules/form_validation';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import { FormStorageScope } from '../../../ui/widgets/form_fields/parts/form_storage_scope';
import { FormPager, type FormPagerHandle } from '../pager/form_pager';
import { FormSectionRenderer, type FormSectionRendererHandle } from '../section/form_section_renderer';
import type { WorkflowRendererCallbacks } from '../workflow/use_form_workflow';
import type { FormEntryRendererState, FormEntryOutcome } from './form_entry_renderer_state';
import type { FormCheckOptions, FormEntryRendererHandle } from './form_entry_handle';
import { useFormEntryInputs } from './use_form_entry_inputs';
import { useFormEntryRendererState } from './use_form_entry_renderer';

/** Checks of a form still being built, 75 ms apart, before the last one. */
const NOT_READY_RETRIES = 4;
const NOT_READY_RETRY_MS = 75;

export interface FormEntryRendererProps {
  readonly appId: string;
  readonly form: FormModel;
  readonly layout: FormLayout;
  readonly itemValues: JsonObject | null;
  readonly userId: string | null;
  readonly moduleId: string | null;
  readonly storage: { readonly appId: string; readonly formId: string; readonly storageFolderName: string };
  readonly callbacks: WorkflowRendererCallbacks;
  /** Told the visible tabs when they change. */
  readonly onVisibleTabsChanged?: (indices: readonly number[]) => void;
  readonly clearFieldFocus: () => void;
  /** A partly queued approval: nothing more may be entered. */
  readonly locked?: boolean;
  readonly frames?: FrameScheduler;
  readonly scheduler?: Pick<Scheduler, 'setTimeout'>;
  readonly ref?: Ref<FormEntryRendererHandle>;
}

/** Whether an edit may be saved with required answers missing until the item is approved. */
function skipRequiredOf(layout: FormLayout, form: FormModel, state: FormEntryRendererState): boolean {
  if (layout !== 'edit') return false;
  const value = valueAt(form.approvalSettings, 'allow_missing_required_fields_until_approval');
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && value.trim() !== '') return state.evaluator?.eval(value) === true;
  return false;
}

/** The visible fields of every tab, or of the form without tabs. */
function visibleFields(state: FormEntryRendererState, form: FormModel): FormFieldBase[] {
  const evaluator = state.evaluator;
  if (evaluator === null) return [];
  const names = state.tabs === null ? form.formFields.map((field) => field.name) : state.tabs.flatMap((tab) => tab.cards.flatMap((card) => card.fieldNames));
  const fields = state.fieldsByName;
  const seen = new Set<FormFieldBase>();
  for (const name of names) {
    const field = fields?.get(name) ?? form.formFields.find((f) => f.name === name);
    if (field !== undefined && isVisibleEval(field, evaluator)) seen.add(field);
  }
  return [...seen];
}

/**
 * One item's form: the loading and error boxes while its inputs are not there, then its one
 * section or its pager of tab pages over the form's evaluator. Every form reports its layout to
 * the workflow screen, with tabs or without; a value change brings the evaluator, the computed
 * values, the option lists, the visible tabs and the autosave up to date.
 */
export function FormEntryRenderer(props: FormEntryRendererProps) {
  const { appId, form, layout, itemValues, userId, moduleId, storage, callbacks, clearFieldFocus, locked = false } = props;
  const frames = props.frames ?? browserFrames;
  const scheduler = props.scheduler ?? realScheduler;
  // Translations that arrive later draw the form again with them.
  useAtomValue(dynamicTranslationRevisionProvider);
  const [revision, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const params = { appId, layout, itemValues, userId, moduleId };
  const state = useFormEntryRendererState(params, {
    frames,
    prepare: (made, prepared) => {
      if (!mounted.current) return;
      made.options.bindSelectOptions(prepared.formFields, prepared.formId, prepared.formId);
      made.calculations.runInitialCalculateFromForForm(prepared);
      made.evaluator?.setValues(made.collectFormValues());
      made.markPreparationSettled(prepared);
      tellVisibleTabs();
      rebuild();
    },
  });
  const inputs = useFormEntryInputs(state, form, appId);
  const outcome = state.buildWithResources(params, inputs);

  const section = useRef<FormSectionRendererHandle>(null);
  const pager = useRef<FormPagerHandle>(null);
  const pageKeys = useMemo<RefObject<FormSectionRendererHandle | null>[]>(
    () => (outcome.kind === 'pager' ? outcome.pages.map(() => createRef<FormSectionRendererHandle>()) : []),
    // One ref per page for as long as the pages are the same.
    [outcome.kind === 'pager' ? outcome.pages : null],
  );

  function tellVisibleTabs(): void {
    frames.afterNextFrame(() => {
      if (!mounted.current) return;
      const indices = state.recalculateVisibleTabs();
      if (indices === null) return;
      latest.current.onVisibleTabsChanged?.(indices);
      rebuild();
    });
  }

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    state.builtPageValues = () => pager.current?.collectAllValues() ?? section.current?.collectValues() ?? {};
    return () => {
      state.builtPageValues = null;
    };
  }, [state]);

  const shown = outcome.kind === 'section' || outcome.kind === 'pager';
  useEffect(() => {
    // Every form reports, with tabs or without: the workflow screen starts saving on it.
    if (!shown) return;
    const resolved = state.resolvedLayout(form);
    callbacks.onLayoutResolved({ form, tabTitles: resolved.tabTitles, assignedToMe: resolved.assignedToMe, skipRequired: skipRequiredOf(layout, form, state) });
    tellVisibleTabs();
  }, [shown, form, layout, state, callbacks]);

  const onChanged: SectionChangeReport = ({ fieldPath, validateForm }) => {
    state.userChangedValues = true;
    const evaluator = state.evaluator;
    if (evaluator === null) return;
    evaluator.setValues(state.collectFormValues());
    if (validateForm !== true) {
      state.bindOptionsAfterChange(form, fieldPath);
      rebuild();
      return;
    }
    if (fieldPath === null) state.bindOptionsAfterChange(form, null);
    else state.recalculateAfterCommit(form, fieldPath);
    evaluator.setValues(state.collectFormValues());
    rebuild();
    callbacks.onFormValuesChanged(state.collectFormValues());
    tellVisibleTabs();
  };

  const check = (options: FormCheckOptions): string | null => {
    const evaluator = state.evaluator;
    if (evaluator === null || (section.current === null && pager.current === null)) return tr('form_not_ready_error');
    if (pager.current === null && section.current !== null) return section.current.validateForm(options);
    let first: string | null = null;
    let count = 0;
    for (const field of visibleFields(state, form)) {
      const message = validateFieldForSubmission(options.approving === true, evaluator, field, options.skipRequired === true);
      if (message === null) continue;
      first ??= message;
      count += 1;
    }
    // The built pages show each field's message under it.
    for (const key of pageKeys) key.current?.validateForm(options);
    if (count <= 1) return first;
    return tr('form_multiple_fields_validation_error', { count: String(count) });
  };

  useImperativeHandle(
    props.ref,
    (): FormEntryRendererHandle => ({
      collectFormValues: () => state.collectFormValues(),
      hasAnyFormValue: ({ visibleOnly }) => pager.current?.hasAnyValue(visibleOnly) ?? section.current?.hasAnyValue(visibleOnly) ?? false,
      getFormMediaFiles: () => pager.current?.getAllMediaFiles() ?? section.current?.getMediaFiles() ?? [],
      get userChangedValues() {
        return state.userChangedValues;
      },
      get preparationChangedValues() {
        return state.preparationChangedValues;
      },
      validateFormWithRetry: async (options) => {
        const notReady = tr('form_not_ready_error');
        for (let attempt = 0; attempt < NOT_READY_RETRIES; attempt++) {
          const message = check(options);
          if (message !== notReady) return message;
          await new Promise<void>((resolve) => scheduler.setTimeout(resolve, NOT_READY_RETRY_MS));
          if (!mounted.current) break;
        }
        return check(options);
      },
      hasSkippedRequiredFields: () => {
        const evaluator = state.evaluator;
        return evaluator !== null && visibleFields(state, form).some((field) => hasSkippedRequiredValue(evaluator, field));
      },
      setValuesInEvaluator: () => state.evaluator?.setValues(state.collectFormValues()),
      markLiveTelemetryCompleted: (fieldName, sessionId) => {
        if (state.markLiveTelemetryCompleted(fieldName, sessionId)) rebuild();
      },
      get pager() {
        const handle = pager.current;
        if (handle === null) return null;
        const visible = state.visibleTabIndices;
        return {
          get currentPosition() {
            const position = visible === null ? handle.currentActualPage : visible.indexOf(handle.currentActualPage);
            return Math.max(position, 0);
          },
          get isLastPage() {
            return handle.isLastPage;
          },
          setPageByActualIndex: (tab: number) => handle.setPageByActualIndex(tab),
          handleNext: (onLastPage: () => void, skipRequired: boolean) => handle.handleNext(onLastPage, skipRequired),
          handleBack: () => handle.handleBack(),
        };
      },
    }),
  );

  return (
    <FormStorageScope appId={storage.appId} formId={storage.formId} storageFolderName={storage.storageFolderName}>
      <Box inert={locked} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {renderOutcome(outcome, state, form, { onChanged, revision, clearFieldFocus, userId, section, pager, pageKeys })}
      </Box>
    </FormStorageScope>
  );
}

interface OutcomeParts {
  readonly onChanged: SectionChangeReport;
  readonly revision: number;
  readonly clearFieldFocus: () => void;
  readonly userId: string | null;
  readonly section: RefObject<FormSectionRendererHandle | null>;
  readonly pager: RefObject<FormPagerHandle | null>;
  readonly pageKeys: readonly RefObject<FormSectionRendererHandle | null>[];
}

function renderOutcome(outcome: FormEntryOutcome, state: FormEntryRendererState, form: FormModel, parts: OutcomeParts): ReactNode {
  const context = state.sectionContext(form);
  switch (outcome.kind) {
    case 'empty':
      return null;
    case 'loading':
      return <LoadingBox />;
    case 'error':
      return <ErrorBox error={outcome.error} />;
    case 'requisition':
      // The requisition form has its own body, which this app does not draw yet: its fields show as one section.
      if (context === null) return null;
      return <FormSectionRenderer ref={parts.section} groups={[{ title: null, fields: [...(outcome.items === null ? [] : [outcome.items]), ...outcome.otherFields] }]} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />;
    case 'section':
      if (context === null) return null;
      return <FormSectionRenderer ref={parts.section} groups={outcome.groups} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />;
    case 'pager': {
      if (context === null) return null;
      const pages = outcome.pages.map((page, index) => (
        <FormSectionRenderer key={index} ref={parts.pageKeys[index]} groups={page.groups} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />
      ));
      return <FormPager ref={parts.pager} pages={pages} pageKeys={parts.pageKeys} visibleIndices={outcome.visibleIndices} />;
    }
  }
}

function LoadingBox() {
  return (
    <Box sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={24} aria-label={tr('form_loading')} />
    </Box>
  );
}

function ErrorBox({ error }: { error: unknown }) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <Box role="alert" sx={{ minHeight: 56, px: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Box sx={{ color: cssColor(Palette.errorRed), fontSize: 14, lineHeight: '20px', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>
        {`${tr('form_error_prefix')}${reason}`}
      </Box>
    </Box>
  );
}
