import { createRef, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { tr } from '../../../services/translation_service';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import { installGalleryTexts } from '../../../ui/gallery/gallery_texts';
import { TabController } from '../../../ui/helper/tab_controller';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { TolvoTabRow } from '../../../ui/widgets/tolvo_tab_row';
import { CalculateFromEngine } from '../form_entry/calculate_from_engine';
import { FormLabels } from '../form_entry/form_labels';
import { collectCachedFieldValues, fieldsByNameOf } from '../form_entry/form_values';
import { serviceLabelTranslator } from '../form_entry/label_translator';
import { OptionBinder } from '../form_entry/option_binding';
import { rebindOptionsAfterChange } from '../changes/form_value_change';
import { FormPager, type FormPagerHandle } from '../pager/form_pager';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import { FormSectionRenderer, type FormSectionRendererHandle } from '../section/form_section_renderer';
import { previewPages, visiblePageIndices, type PreviewPage } from './preview_pages';
import { PREVIEW_ENGLISH } from './preview_texts';
import { read } from '../../../ground/di/provider_kit';
import { fileFieldServicesProvider } from '../../../di/wiring/capture_providers';
import { FileFieldServicesContext } from '../fields/file/file_field_services';

installGalleryTexts(PREVIEW_ENGLISH);

interface LoadedForm {
  readonly form: FormModel;
  readonly evaluator: RuvoExprEvaluator;
  /** The form's option binding, kept to bind again the lists a change reaches, as the form entry does. */
  readonly options: OptionBinder;
  readonly pages: readonly PreviewPage[];
  readonly keys: readonly RefObject<FormSectionRendererHandle | null>[];
}

/**
 * A definition text as a form ready to show, or the message saying why it is not; `valuesText` is
 * a stored answer to put in first, `resourcesText` the app's resources by name as the form's
 * option lists and rules read them.
 */
export function loadPreviewForm(text: string, valuesText = '', resourcesText = ''): LoadedForm | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return tr('form_preview_invalid_json');
  }
  if (!isJsonObject(json)) return tr('form_preview_invalid_json');
  const resources = readResources(resourcesText);
  if (resources === null) return tr('form_preview_invalid_resources');
  try {
    const form = FormModel.fromJson(json);
    if (valuesText.trim() !== '') {
      const stored: unknown = JSON.parse(valuesText);
      if (!isJsonObject(stored)) return tr('form_preview_invalid_values');
      for (const field of form.formFields) if (Object.hasOwn(stored, field.name)) field.prefillFromStored(stored[field.name]);
    }
    const pages = previewPages(form);
    const evaluator = new RuvoExprEvaluator(form.appId, { formId: form.formId, layout: 'create', resources });
    // Labels and option lists as the entry renderer prepares them; computed values and defaults are left out.
    const labels = new FormLabels(form.appId, serviceLabelTranslator);
    labels.translateFieldsLabel(form.formFields, form.formId, form.formId);
    const values = () => collectCachedFieldValues(fieldsByNameOf(form.formFields), evaluator);
    const options = new OptionBinder({ evaluator, collectFormValues: values }, labels);
    options.bindSelectOptions(form.formFields, form.formId, form.formId);
    return { form, evaluator, options, pages, keys: pages.map(() => createRef<FormSectionRendererHandle>()) };
  } catch (error) {
    return tr('form_preview_unreadable', { reason: error instanceof Error ? error.message : String(error) });
  }
}

/** The resources text as an object of resources by name; none for an empty text, null for one that is no JSON object. */
function readResources(text: string): JsonObject | null {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * One change a field of the preview reports: the computed fields it reaches are recalculated and
 * the option lists it reaches, directly or through those, are bound again, as in the form entry.
 * True when the pages must be drawn again: a committed change, or lists bound anew.
 */
export function applyPreviewChange(loaded: LoadedForm, calculations: CalculateFromEngine, { fieldPath, validateForm }: { fieldPath: string | null; validateForm?: boolean }): boolean {
  const { form, evaluator } = loaded;
  const changed = calculations.runCalculateFromForForm(form, { changedPaths: fieldPath === null ? [] : [fieldPath] });
  const values = collectCachedFieldValues(fieldsByNameOf(form.formFields), evaluator);
  evaluator.setValues(values);
  const rebound = rebindOptionsAfterChange(loaded, form, fieldPath, changed, values);
  return validateForm === true || rebound !== null;
}

/**
 * A development page that shows a pasted form definition through the section renderer and the
 * pager, before the workflow screen exists: every field with its view or its placeholder, the
 * tabs, and the page checks behind the back and next buttons.
 */
export default function FormPreviewScreen() {
  const [source, setSource] = useState('');
  const [valuesSource, setValuesSource] = useState('');
  const [resourcesSource, setResourcesSource] = useState('');
  const [loaded, setLoaded] = useState<LoadedForm | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const show = () => {
    const result = loadPreviewForm(source, valuesSource, resourcesSource);
    if (typeof result === 'string') {
      setProblem(result);
      return;
    }
    setProblem(null);
    setLoaded(result);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }}>
      <Box component="header" sx={{ background: cssColor(Palette.headerBand), px: '16px', py: '12px', borderBottom: `1px solid ${cssColor(0xffcdd6e2)}`, display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, lineHeight: '24px', color: cssColor(Palette.navy), overflowWrap: 'anywhere' }}>
            {loaded?.form.modelClassDisplayName ?? tr('form_preview_title')}
          </Box>
          {loaded === null && <Box sx={{ fontSize: 12, color: cssColor(Palette.muted) }}>{tr('form_preview_subtitle')}</Box>}
        </Box>
        {loaded !== null && <TolvoButton variant={TolvoButtonVariant.outline} label={tr('form_preview_edit')} onPressed={() => setLoaded(null)} />}
      </Box>
      {loaded === null ? (
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px', flex: 1, minHeight: 0 }}>
          <JsonBox label={tr('form_preview_definition')} value={source} onChange={setSource} grow />
          <JsonBox label={tr('form_preview_values')} value={valuesSource} onChange={setValuesSource} grow={false} />
          <JsonBox label={tr('form_preview_resources')} value={resourcesSource} onChange={setResourcesSource} grow={false} />
          {problem !== null && (
            <Box role="alert" sx={{ color: cssColor(Palette.errorRed), fontSize: 14, overflowWrap: 'anywhere' }}>
              {problem}
            </Box>
          )}
          <TolvoButton variant={TolvoButtonVariant.navy} label={tr('form_preview_show')} onPressed={show} fullWidth />
        </Box>
      ) : (
        <FileFieldServicesContext.Provider value={read(fileFieldServicesProvider)}>
          <PreviewForm loaded={loaded} />
        </FileFieldServicesContext.Provider>
      )}
    </Box>
  );
}

/** A labelled text box for JSON, read left to right in either direction. */
function JsonBox({ label, value, onChange, grow }: { label: string; value: string; onChange: (text: string) => void; grow: boolean }) {
  const id = useId();
  return (
    <>
      <Box component="label" htmlFor={id} sx={{ fontSize: 15, fontWeight: 500, color: cssColor(Palette.ink) }}>
        {label}
      </Box>
      <Box
        component="textarea"
        id={id}
        value={value}
        spellCheck={false}
        dir="ltr"
        onChange={(event) => onChange(event.target.value)}
        sx={{ flex: grow ? 1 : undefined, minHeight: grow ? 160 : 60, resize: 'none', font: '13px/18px monospace', p: '10px', borderRadius: '6px', border: `1px solid ${cssColor(Palette.outlineGrey)}`, direction: 'ltr' }}
      />
    </>
  );
}

function PreviewForm({ loaded }: { loaded: LoadedForm }) {
  const { form, evaluator, pages, keys } = loaded;
  const messenger = useScaffoldMessenger();
  const pager = useRef<FormPagerHandle>(null);
  const [revision, setRevision] = useState(0);
  const [collected, setCollected] = useState<string | null>(null);
  const visible = visiblePageIndices(form, evaluator);
  // Not disposed on unmount: StrictMode's second mount would get a dead controller; it holds only listeners.
  const controller = useMemo(() => new TabController(visible.length), [visible.length]);
  const visibleRef = useRef(visible);
  useLayoutEffect(() => {
    visibleRef.current = visible;
  });
  useEffect(
    () => controller.subscribe(() => pager.current?.setPageByActualIndex(visibleRef.current[controller.index] ?? 0)),
    [controller],
  );

  const calculations = useMemo(
    () => new CalculateFromEngine({ evaluator, collectFormValues: () => collectCachedFieldValues(fieldsByNameOf(form.formFields), evaluator) }),
    [evaluator, form],
  );
  // A redraw lets rules that read other fields, and lists bound anew, follow the change.
  const onChanged: SectionChangeReport = (change) => {
    if (applyPreviewChange(loaded, calculations, change)) setRevision((count) => count + 1);
  };

  const sections = pages.map((page, index) => (
    <FormSectionRenderer key={index} ref={keys[index]} groups={page.groups} evaluator={evaluator} onChanged={onChanged} appId={form.appId} formId={form.formId} revision={revision} />
  ));
  const paged = pages.length > 1;

  const passed = () => showTolvoSnackBar(messenger, tr('form_preview_all_passed'), { type: SnackType.success });
  const check = () => {
    const message = keys[0].current?.validateForm() ?? null;
    if (message === null) passed();
    else showTolvoSnackBar(messenger, message, { type: SnackType.error });
  };
  const followPager = () => {
    const position = visible.indexOf(pager.current?.currentActualPage ?? 0);
    if (position >= 0) controller.animateTo(position);
  };

  // The values as the form would save them, for a later "Show form" with them as the stored answer.
  const collect = () => setCollected(JSON.stringify(collectCachedFieldValues(fieldsByNameOf(form.formFields), evaluator), null, 2));

  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '12px', py: '6px', background: cssColor(Palette.headerBand) }}>
        <TolvoButton variant={TolvoButtonVariant.outline} label={tr('form_preview_collect')} onPressed={collect} />
      </Box>
      {collected !== null && (
        <Box component="output" aria-label={tr('form_preview_collected')} data-preview-values="" dir="ltr" sx={{ display: 'block', textAlign: 'left', maxHeight: 160, overflow: 'auto', m: 0, p: '8px 12px', font: '12px/16px monospace', whiteSpace: 'pre', direction: 'ltr', background: cssColor(Palette.white), borderBottom: `1px solid ${cssColor(Palette.outlineGrey)}` }}>
          {collected}
        </Box>
      )}
      {paged && <TolvoTabRow controller={controller} labels={visible.map((index) => pages[index].title ?? '')} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {paged ? <FormPager ref={pager} pages={sections} pageKeys={keys} visibleIndices={visible} /> : sections[0]}
      </Box>
      <TolvoBottomBar alignment="space-between">
        {paged ? (
          <>
            <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_back')} onPressed={() => (pager.current?.handleBack(), followPager())} />
            <TolvoButton variant={TolvoButtonVariant.navy} label={tr('action_next')} onPressed={() => (pager.current?.handleNext(passed, false), followPager())} />
          </>
        ) : (
          <TolvoButton variant={TolvoButtonVariant.navy} label={tr('form_preview_check')} onPressed={check} fullWidth />
        )}
      </TolvoBottomBar>
    </>
  );
}
