import { Fragment, useContext, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { SecurePrefs } from '../../../data/local/prefs/secure_prefs';
import type { MediaFileData } from '../../../domain/models/capture/media_file_data';
import { isFieldTypeKey } from '../../../domain/models/field_types';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { isVisibleEval } from '../../../domain/models/rules/form_field_renderer';
import { Palette, cssColor } from '../../../ui/theme/palette';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import type { FieldBuildContext, NestedFieldBuild } from './field_build_context';
import { FieldDraws, fieldDrawState } from './field_draws';
import { FieldRegistry, type PlacementBase } from './field_registry';
import { FIELD_KINDS, type FieldKindTable } from './field_widgets';
import { FieldServicesContext, UNPROVIDED_FIELD_SERVICES, type FieldServices } from './field_services';
import { DataRequestFieldServicesContext } from '../fields/data_request/data_request_services';
import { FileFieldServicesContext } from '../fields/file/file_field_services';
import { FormCard, TITLE_TEXT_STYLE, insetsCss, type CardInsets } from './form_card';
import type { FormFieldGroup } from './form_field_group';
import { cardTitleText } from './section_texts';
import { validateSection, type SectionValidationOptions } from './section_validation';
import { collectSectionValues, sectionFields, sectionHasAnyValue, sectionMediaFiles } from './section_values';

/** What the renderer, the pager and the requisition body ask of a mounted page through its ref. */
export interface FormSectionRendererHandle {
  /** {field name: value} of the page; hidden fields too unless `visibleOnly`. */
  collectValues(options?: { readonly visibleOnly?: boolean }): JsonObject;
  /** Checks every field, shows each field's message under it, and gives the message for the user. */
  validateForm(options?: SectionValidationOptions): string | null;
  hasAnyValue(visibleOnly: boolean): boolean;
  /** The files the page's values refer to, each once. */
  getMediaFiles(): MediaFileData[];
  /** Draws the page again so that every field shows its current error. */
  refreshErrors(): void;
}

export interface FormSectionRendererProps {
  readonly groups: readonly FormFieldGroup[];
  readonly evaluator: ExprEvaluator;
  readonly onChanged: SectionChangeReport;
  /** The page sits inside another screen (the requisition body): tighter spacing, one group unframed. */
  readonly embedded?: boolean;
  readonly userName?: string | null;
  readonly userId?: string | null;
  readonly securePrefs?: SecurePrefs | null;
  readonly clearFieldFocus?: (() => void) | null;
  readonly appId: string;
  readonly formId: string;
  readonly storageFolderName?: string;
  /**
   * The parent's rebuild count. A new value draws again the fields whose rules, label or options
   * changed, the fields showing an error (to check it again), and every field whose view reads
   * more of the form than its own rules.
   */
  readonly revision?: number;
  /** The field types' views and drawing rules; tests pass their own. */
  readonly kinds?: FieldKindTable;
  readonly ref?: Ref<FormSectionRendererHandle>;
}

const CARD_MARGIN: CardInsets = { top: 0, bottom: 6, inline: 0 };
const CARD_PADDING: CardInsets = { top: 6, bottom: 6, inline: 14 };
const EMBEDDED_CARD_MARGIN: CardInsets = { top: 2, bottom: 4, inline: 0 };
const EMBEDDED_CARD_PADDING: CardInsets = { top: 2, bottom: 2, inline: 14 };
const PLAIN_BLOCK_MARGIN: CardInsets = { top: 2, bottom: 2, inline: 0 };
const PLAIN_BLOCK_PADDING: CardInsets = { top: 2, bottom: 2, inline: 10 };

/**
 * One page of a form: a scrolling column of cards, one per group that has a visible field, each
 * with the views of its visible fields. The page keeps one ref, one set of change reports and one
 * placement per field for its lifetime, so field views keep their state across rebuilds and the
 * page-wide operations of its handle reach every mounted field.
 */
export function FormSectionRenderer(props: FormSectionRendererProps) {
  const {
    groups,
    evaluator,
    embedded = false,
    userName = null,
    userId = null,
    securePrefs = null,
    clearFieldFocus = null,
    appId,
    formId,
    storageFolderName = '',
    revision = 0,
    kinds = FIELD_KINDS,
    ref,
  } = props;

  // Reports read the callback of the last committed render, so kept callbacks never call a stale one.
  const onChanged = useRef(props.onChanged);
  useLayoutEffect(() => {
    onChanged.current = props.onChanged;
  });
  const [registry] = useState(() => new FieldRegistry(() => onChanged.current));
  const [draws] = useState(() => new FieldDraws());
  const [ownRevision, redraw] = useReducer((count: number) => count + 1, 0);
  // Both counts only grow, so their sum moves whenever either does.
  const fieldRevision = ownRevision + revision;

  /**
   * What a top-level field is handed as its revision: it moves when the page wants every field
   * drawn (errors refreshed) or when this field's draw state moved. A shown error may hang on any
   * value of the form, so a field showing one is drawn with every rebuild, as a field whose view
   * reads more than its rules.
   */
  const revisionOf = (field: FormFieldBase, keyPath: string): number => {
    const followsRules = isFieldTypeKey(field.type) && kinds[field.type].drawnByRules && (registry.handleAt(keyPath)?.errorText ?? null) === null;
    return ownRevision + draws.countFor(keyPath, followsRules ? fieldDrawState(field, evaluator) : null, revision);
  };

  const allFields = useMemo(() => [...sectionFields(groups)], [groups]);
  const services = useFieldServices();
  const placementBase: PlacementBase = { userName, userId, appId, formId, storageFolderName };

  useImperativeHandle(
    ref,
    () => ({
      collectValues: ({ visibleOnly = false } = {}) => collectSectionValues(groups, evaluator, visibleOnly),
      validateForm: (options = {}) => {
        const message = validateSection(groups, evaluator, options, (field, fieldMessage) => {
          registry.handleAt(field.name)?.updateError(fieldMessage);
        });
        redraw();
        return message;
      },
      hasAnyValue: (visibleOnly) => sectionHasAnyValue(groups, evaluator, visibleOnly),
      getMediaFiles: () => sectionMediaFiles(groups),
      refreshErrors: redraw,
    }),
    [groups, evaluator, registry],
  );

  const buildField = (field: FormFieldBase, nested: NestedFieldBuild | null = null): ReactNode => {
    const path = nested?.fieldPath ?? field.name;
    const keyPath = nested?.fieldKeyPath ?? path;
    // A model of a type the app does not know takes no space.
    if (!isFieldTypeKey(field.type)) return null;
    const context: FieldBuildContext = {
      evaluator,
      reports: registry.reportsFor(path),
      ref: registry.refFor(keyPath),
      placement: registry.placementFor(path, keyPath, placementBase),
      // Children of containers are drawn by their container, which is drawn with every rebuild.
      revision: nested === null ? revisionOf(field, keyPath) : fieldRevision,
      clearFieldFocus,
      securePrefs,
      siblingFields: nested?.siblingFields ?? allFields,
      fileFieldScope: nested?.fileFieldScope ?? null,
      services,
      buildField: (child, build) => buildField(child, build),
    };
    return <Fragment key={keyPath}>{kinds[field.type].widget(field, context)}</Fragment>;
  };

  const multipleGroups = groups.length >= 2;
  const cards = groups.map((group, index) => {
    const visible = group.fields.filter((field) => isVisibleEval(field, evaluator));
    if (visible.length === 0) return null;
    const title = cardTitleText(group.title, formId, appId);
    const body = <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{groupBody(group.fields, visible, buildField)}</Box>;
    if (embedded && !multipleGroups) return <PlainBlock key={index} title={title} body={body} />;
    return (
      <FormCard key={index} title={title} margin={embedded ? EMBEDDED_CARD_MARGIN : CARD_MARGIN} padding={embedded ? EMBEDDED_CARD_PADDING : CARD_PADDING}>
        {body}
      </FormCard>
    );
  });

  return (
    <Box
      data-form-section=""
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'thin',
        scrollbarColor: `${cssColor(Palette.outlineGrey)} transparent`,
        '&::-webkit-scrollbar': { width: '6px' },
        '&::-webkit-scrollbar-thumb': { background: cssColor(Palette.outlineGrey), borderRadius: '4px' },
      }}
    >
      <Box sx={{ p: insetsCss({ top: embedded ? 0 : 6, bottom: 0, inline: embedded ? 12 : 6 }), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {cards}
      </Box>
    </Box>
  );
}

/**
 * The app's field services, with the file and data request services a screen or a test provides
 * of its own put in their place; one record for as long as those stay, so views keep their memo.
 */
function useFieldServices(): FieldServices {
  const app = useContext(FieldServicesContext) ?? UNPROVIDED_FIELD_SERVICES;
  const files = useContext(FileFieldServicesContext);
  const dataRequest = useContext(DataRequestFieldServicesContext);
  return useMemo(
    () => (files === null && dataRequest === null ? app : { ...app, files: files === null ? app.files : () => files, dataRequest: dataRequest === null ? app.dataRequest : () => dataRequest }),
    [app, files, dataRequest],
  );
}

/** A long group's fields go in runs of this many, by their place in the definition. */
const FIELDS_PER_RUN = 16;

/**
 * A run of fields the browser lays out and paints only near the screen: a page of a thousand
 * fields opens with the work of the few in sight. The run reaches a little beyond the fields at
 * both sides, so that their focus rings are not clipped by it.
 */
const RUN_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 1400px',
  marginInline: -6,
  paddingInline: 6,
};

/**
 * The views of a group's shown fields; a long group's in runs. A field's run is set by its place
 * among all the group's fields, shown or not, so that showing or hiding one never moves another
 * to another run (which would mount its view afresh and lose its focus).
 */
function groupBody(fields: readonly FormFieldBase[], visible: readonly FormFieldBase[], build: (field: FormFieldBase) => ReactNode): ReactNode {
  if (fields.length <= FIELDS_PER_RUN) return visible.map((field) => build(field));
  const shown = new Set(visible);
  const runs: ReactNode[] = [];
  for (let start = 0; start < fields.length; start += FIELDS_PER_RUN) {
    const members = fields.slice(start, start + FIELDS_PER_RUN).filter((field) => shown.has(field));
    if (members.length > 0) {
      runs.push(
        <div key={start} data-field-run="" style={RUN_STYLE}>
          {members.map((field) => build(field))}
        </div>,
      );
    }
  }
  return runs;
}

/** The one group of an embedded page, without a card frame. */
function PlainBlock({ title, body }: { title: string | null; body: ReactNode }) {
  const titled = title !== null && title.trim() !== '';
  return (
    <Box sx={{ m: insetsCss(PLAIN_BLOCK_MARGIN), p: insetsCss(PLAIN_BLOCK_PADDING) }}>
      {titled && (
        <Box component="h2" sx={{ ...TITLE_TEXT_STYLE, m: 0, mb: '8px', overflowWrap: 'anywhere' }}>
          {title}
        </Box>
      )}
      {body}
    </Box>
  );
}
