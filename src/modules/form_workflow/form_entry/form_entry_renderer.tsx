/*
 * Draws the form of one item and gives the workflow screen a handle for reading, checking and
 * paging it. On each render the props and loaded inputs go to the state object, whose outcome
 * decides which body `renderOutcome` draws. The drawn body fills its ref, and the handle, the
 * checks and the state read values back through these refs. A field change travels the other way,
 * through `onChanged` into the state, and a revision counter brings the result back on screen.
 * Work put off to a later frame first checks that the component is still mounted.
 */
import { createRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { browserFrames, type FrameScheduler } from '../../../ground/time/frame_scheduler';
import { realScheduler, type Scheduler } from '../../../ground/time/scheduler';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import { FormStorageScope } from '../../../ui/widgets/form_fields/parts/form_storage_scope';
import { hasSkippedRequiredFields, lockedRequiredFieldMessage, resolveSkipRequired, validateFormWithRetry, type ValidationTargets } from '../changes/form_validation';
import { formValueChanged } from '../changes/form_value_change';
import { getFormMediaFiles } from '../payload/field_media_file';
import type { PrefillPorts } from '../prefill/prefill_fields';
import { preparationStep } from '../preparation/form_preparation';
import type { PreparationView } from '../preparation/preparation_host';
import { FormPager, type FormPagerHandle } from '../pager/form_pager';
import { FormSectionRenderer, type FormSectionRendererHandle } from '../section/form_section_renderer';
import type { WorkflowRendererCallbacks } from '../workflow/use_form_workflow';
import type { FormEntryRendererState, FormEntryOutcome } from './form_entry_renderer_state';
import type { FormCheckOptions, FormEntryRendererHandle } from './form_entry_handle';
import { useFormEntryInputs } from './use_form_entry_inputs';
import { useFormEntryRendererState } from './use_form_entry_renderer';
import type { RequisitionBodyHandle, RequisitionBodyProps } from './requisition_body';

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
  /** Where the stored values of an item's files and journeys are read. */
  readonly prefill: PrefillPorts;
  /**
   * Both can be passed in to control time from outside; left out, the browser's frames and the
   * real timers are used.
   */
  readonly frames?: FrameScheduler;
  readonly scheduler?: Pick<Scheduler, 'setTimeout'>;
  readonly ref?: Ref<FormEntryRendererHandle>;
  /** The material-requisition body of the create layout; without it the form's fields show as one section. */
  readonly renderRequisition?: ((props: RequisitionBodyProps) => ReactNode) | null;
  /** Embedded in another screen (the drawer's context form): tighter margins, one group unframed. */
  readonly compact?: boolean;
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
  // The state object is changed in place, which React does not notice. Raising this number forces
  // a render, and as part of the revision handed to the sections it also makes the fields draw
  // again.
  const [revision, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);
  // Renewed on every render, so that a callback fired after a frame or a load calls the handlers
  // of the latest props and not those of the render that queued it.
  const latest = useRef(props);
  latest.current = props;
  const params = { appId, layout, itemValues, userId, moduleId };
  // What preparation and change handling may ask of this component. The callbacks go through
  // `latest` and the mount check through its ref, so a view held for some time still answers for
  // the present moment.
  const view: PreparationView = {
    isMounted: () => mounted.current,
    afterFrame: (callback) => frames.afterNextFrame(callback),
    // Preparation can finish after the form has left the screen; the rebuild is then dropped.
    rebuildPages: () => {
      if (mounted.current) rebuild();
    },
    visibleTabsChanged: (indices) => latest.current.onVisibleTabsChanged?.(indices),
    workflowLayout: () => FormWorkflowContext.currentLayout,
    onFormValuesChanged: (values) => latest.current.callbacks.onFormValuesChanged(values),
    onCreateAccessDenied: () => latest.current.callbacks.onCreateAccessDenied(),
    onEditAccessDenied: () => latest.current.callbacks.onEditAccessDenied(),
    onScopeAccessDenied: () => latest.current.callbacks.onScopeAccessDenied(),
  };
  // Gives `prepare` and `onChanged` the view of the latest render, even when the function that
  // uses it was made in an earlier one.
  const viewRef = useRef(view);
  viewRef.current = view;
  const state = useFormEntryRendererState(params, {
    frames,
    // View and prefill ports are looked up when preparation runs, not when this function is made.
    prepare: (made, prepared) => preparationStep(viewRef.current, { prefill: latest.current.prefill })(made, prepared),
  });
  const inputs = useFormEntryInputs(state, form, appId);
  // Runs on every render, so an input that has arrived or a rebuild can turn a loading outcome
  // into a form without further wiring.
  const outcome = state.buildWithResources(params, inputs);
  // The fields are drawn again when the form's translations move as well: a field drawn before they
  // reached the device (a select's title, say) would otherwise keep its untranslated label, since
  // each field redraws only on a new revision. Both counts only grow, so their sum moves with either.
  const drawnRevision = revision + (inputs.translationRevision ?? 0);

  // Only the body on screen fills its ref; the others stay null. The `??` chains below rely on
  // this to find the body that is present, so a new kind of body needs its own ref and a place in
  // each chain.
  const section = useRef<FormSectionRendererHandle>(null);
  const requisition = useRef<RequisitionBodyHandle>(null);
  // A requisition counts as having its own body only when a renderer for it was passed; undefined
  // and null are treated alike. Otherwise its fields are drawn as an ordinary section.
  const requisitionBody = outcome.kind === 'requisition' && props.renderRequisition !== undefined && props.renderRequisition !== null;
  const pager = useRef<FormPagerHandle>(null);
  // The refs match the pages by position, hidden pages included, so an actual tab index can be
  // used directly. Making new refs on each render would detach and reattach every page's handle
  // each time.
  const pageKeys = useMemo<RefObject<FormSectionRendererHandle | null>[]>(
    () => (outcome.kind === 'pager' ? outcome.pages.map(() => createRef<FormSectionRendererHandle>()) : []),
    // One ref per page for as long as the pages are the same.
    [outcome.kind === 'pager' ? outcome.pages : null],
  );

  function tellVisibleTabs(): void {
    // Waits a frame, so the tabs are worked out after the current render has reached the screen. A
    // null result ends it with neither a report nor a redraw; otherwise the screen is told first
    // and the pages are then rebuilt.
    frames.afterNextFrame(() => {
      if (!mounted.current) return;
      const indices = state.recalculateVisibleTabs();
      if (indices === null) return;
      latest.current.onVisibleTabsChanged?.(indices);
      rebuild();
    });
  }

  // A layout effect runs before the ordinary effects, so the flag is already true when the effect
  // below queues its frame. It is set in the effect and not as the ref's initial value, because
  // React may run cleanup and effect again on the same component, and the flag has to come back to
  // true.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    // The refs are read when the state asks, not when the function is stored, so it follows a
    // change from one body to another. Before a body is drawn the answer is an empty object.
    state.builtPageValues = () => requisition.current?.collectAllValues() ?? pager.current?.collectAllValues() ?? section.current?.collectValues() ?? {};
    return () => {
      // Taken back on unmount, so the state no longer reaches for pages that are gone.
      state.builtPageValues = null;
    };
  }, [state]);

  const shown = outcome.kind === 'section' || outcome.kind === 'pager' || requisitionBody;
  useEffect(() => {
    // Every form reports, with tabs or without: the workflow screen starts saving on it.
    if (!shown) return;
    const resolved = state.resolvedLayout(form);
    // The requisition body stands for all the form's pages: one tab.
    const tabTitles = requisitionBody ? [tr('mr_tab_main')] : resolved.tabTitles;
    // Without an evaluator the rule for skipping required fields cannot be worked out, and false
    // is reported.
    callbacks.onLayoutResolved({ form, tabTitles, assignedToMe: resolved.assignedToMe, skipRequired: state.evaluator === null ? false : resolveSkipRequired(layout, form, state.evaluator) });
    // Comes after the layout report and waits a frame itself, so the screen knows the tabs before
    // it hears which of them are visible.
    tellVisibleTabs();
  }, [shown, requisitionBody, form, layout, state, callbacks]);

  // An absent `validateForm` counts as false, so a change asks for a check of the whole form only
  // when the field says so expressly.
  const onChanged: SectionChangeReport = ({ fieldPath, validateForm }) => formValueChanged(state, viewRef.current, form, fieldPath, validateForm === true);

  // A built page shows its fields' messages by checking itself with the same options.
  const targets = (options: FormCheckOptions = {}): ValidationTargets => ({
    evaluator: state.evaluator,
    tabs: pager.current === null ? null : state.tabs,
    fieldsByName: state.fieldsByName,
    pager:
      pager.current === null
        ? null
        : {
            // A page that is not mounted yields null. For a mounted one no holder of single field
            // errors is offered; the page checks itself to show its messages, and the outcome of
            // that check is dropped here.
            pageState: (tabIndex) => {
              const page = pageKeys[tabIndex]?.current ?? null;
              return page === null ? null : { fieldErrorHolder: () => null, refreshErrors: () => void page.validateForm(options) };
            },
          },
    requisition: requisition.current,
    section: pager.current === null && requisition.current === null ? section.current : null,
  });

  // There is no dependency list, so the handle is made anew on each render and its functions work
  // with the current state and props. Callers should go through the ref each time instead of
  // keeping an old handle.
  useImperativeHandle(
    props.ref,
    (): FormEntryRendererHandle => ({
      collectFormValues: () => state.collectFormValues(),
      // Asks whichever body is present, in the same order as `builtPageValues`. The fallbacks
      // apply only to a missing body: a false from the requisition is final and does not pass the
      // question on to the pager.
      hasAnyFormValue: ({ visibleOnly }) => requisition.current?.hasAnyValue(visibleOnly) ?? pager.current?.hasAnyValue(visibleOnly) ?? section.current?.hasAnyValue(visibleOnly) ?? false,
      getFormMediaFiles: () => getFormMediaFiles(state),
      // A getter, like the others in this handle, so the flag is read when asked for and not
      // frozen at the last render.
      get userChangedValues() {
        return state.userChangedValues;
      },
      get preparationChangedValues() {
        return state.preparationChangedValues;
      },
      // The targets are passed as a function because the evaluator and the refs may still be empty
      // on the first attempt; a later attempt collects them afresh. The mount check lets the
      // waiting end with the component.
      validateFormWithRetry: (options) => validateFormWithRetry(() => targets(options), () => mounted.current, scheduler, options),
      // Puts the state's tabs back in, which `targets` leaves null when no pager is drawn, so this
      // question and the next one see the tabs in either case.
      hasSkippedRequiredFields: () => hasSkippedRequiredFields({ ...targets(), tabs: state.tabs }),
      lockedRequiredFieldMessage: () => lockedRequiredFieldMessage({ ...targets(), tabs: state.tabs }),
      // Does nothing while the evaluator has not been made.
      setValuesInEvaluator: () => state.evaluator?.setValues(state.collectFormValues()),
      markLiveTelemetryCompleted: (fieldName, sessionId) => {
        // Redraws only when the state reports that the mark changed something.
        if (state.markLiveTelemetryCompleted(fieldName, sessionId)) rebuild();
      },
      get accessGrants() {
        return state.accessGrants;
      },
      get pager() {
        const handle = pager.current;
        if (handle === null) return null;
        const visible = state.visibleTabIndices;
        return {
          get currentPosition() {
            // Turns the actual tab index into a place among the visible tabs. With tabs 0, 2 and 3
            // visible, actual page 2 is at position 1. A page that is not in the list gives -1,
            // which the next line raises to 0. Without a list, the actual index is the position.
            const position = visible === null ? handle.currentActualPage : visible.indexOf(handle.currentActualPage);
            return Math.max(position, 0);
          },
          get isLastPage() {
            return handle.isLastPage;
          },
          // Takes the actual tab index, hidden tabs counted, and not the value of
          // `currentPosition`. With tabs 0, 2 and 3 visible, the second shown page is reached with
          // 2.
          setPageByActualIndex: (tab: number) => handle.setPageByActualIndex(tab),
          handleNext: (onLastPage: () => void, skipRequired: boolean) => handle.handleNext(onLastPage, skipRequired),
          handleBack: () => handle.handleBack(),
        };
      },
    }),
  );

  // `inert` keeps a locked form readable while taking clicks and keyboard focus from everything
  // inside it, so no field needs a locked state of its own.
  return (
    <FormStorageScope appId={storage.appId} formId={storage.formId} storageFolderName={storage.storageFolderName}>
      <Box inert={locked} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {renderOutcome(outcome, state, form, { onChanged, revision: drawnRevision, clearFieldFocus, userId, section, pager, pageKeys, requisition, renderRequisition: props.renderRequisition ?? null, appId, compact: props.compact ?? false })}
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
  readonly requisition: RefObject<RequisitionBodyHandle | null>;
  readonly renderRequisition: ((props: RequisitionBodyProps) => ReactNode) | null;
  readonly appId: string;
  readonly compact: boolean;
}

/**
 * A plain function and not a component, so its result sits directly in the renderer's tree. The
 * section context may be null; the loading and error outcomes are drawn regardless, while the
 * outcomes with fields then draw nothing.
 */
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
      if (context === null) return null;
      if (parts.renderRequisition !== null) {
        return parts.renderRequisition({
          appId: parts.appId,
          itemsField: outcome.items,
          otherFields: outcome.otherFields,
          boqItems: outcome.boqItems,
          evaluator: context.evaluator,
          ref: parts.requisition,
          // The requisition body places this section itself and passes the ref it wants filled.
          // The section holds only the other fields, since the items field is handed over
          // separately and would otherwise show twice.
          renderSection: (ref) => (
            <FormSectionRenderer ref={ref} embedded groups={[{ title: null, fields: outcome.otherFields }]} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />
          ),
        });
      }
      // Without its module's body the requisition's fields show as one section.
      return <FormSectionRenderer ref={parts.section} groups={[{ title: null, fields: [...(outcome.items === null ? [] : [outcome.items]), ...outcome.otherFields] }]} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />;
    case 'section':
      if (context === null) return null;
      return <FormSectionRenderer ref={parts.section} embedded={parts.compact} groups={outcome.groups} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />;
    case 'pager': {
      if (context === null) return null;
      // All pages are made, hidden ones too, and `visibleIndices` tells the pager which to show.
      // Position, key and ref share one index, so filtering the list here would tie refs to the
      // wrong tabs.
      const pages = outcome.pages.map((page, index) => (
        <FormSectionRenderer key={index} ref={parts.pageKeys[index]} embedded={parts.compact} groups={page.groups} evaluator={context.evaluator} onChanged={parts.onChanged} appId={context.appId} formId={context.formId} userId={parts.userId} storageFolderName={context.storageFolderName} clearFieldFocus={parts.clearFieldFocus} revision={parts.revision} />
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
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text: a
  // thrown string "timeout" shows as it is. Long reasons are cut to two lines by the styles below.
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <Box role="alert" sx={{ minHeight: 56, px: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Box sx={{ color: cssColor(Palette.errorRed), fontSize: 14, lineHeight: '20px', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>
        {`${tr('form_error_prefix')}${reason}`}
      </Box>
    </Box>
  );
}
