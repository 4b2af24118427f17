import { memo, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { holdsEnteredData } from '../../../../ground/utils/entered_data';
import { deepEquals, isSameValue } from '../../../../ground/utils/dynamic_utils';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { DataTableModel } from '../../../../domain/models/fields/data_table/data_table_model';
import { OneOfFieldModel } from '../../../../domain/models/fields/one_of/one_of_field_model';
import type { CellFilter } from '../../../../domain/models/fields/container/row_cells';
import { isEmptyCell } from '../../../../domain/models/fields/container/row_defaults';
import { groupsObject } from '../../../../domain/models/fields/repeat_group/group_order';
import { RepeatGroupModel } from '../../../../domain/models/fields/repeat_group/repeat_group_model';
import { FieldType } from '../../../../domain/models/field_types';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { isNoValue } from '../../../../domain/models/no_value';
import { MediaList } from '../../../../domain/models/media/media_list';
import { isEnabledEval, isVisibleEval } from '../../../../domain/models/rules/form_field_renderer';
import { releaseMediaFiles } from '../../../../services/capture/media_removals';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import type { FieldWidgetHandle, FieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { FieldErrorText } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { PanelIconButton } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { GroupHeading, ListAddBar, ListEmptyBox, ListItemHeader, ListItemPanel } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { useContainerFieldView } from '../use_container_field_view';
import { ReachedScopeContext } from '../use_reached_scope';

const DELETE_COLOR = 0xffe66c4d;

/** A change inside a group: the path inside the group (none: the group as a whole) and whether the form is validated. */
export interface GroupChange {
  readonly fieldPath: string | null;
  readonly validateForm: boolean;
}

/** What the group hands the builder of one of its children. */
export interface GroupChildBuild {
  readonly groupKey: string;
  /** The child's path inside the group ("name", "one_of.name"). */
  readonly fieldPath: string;
  /** The identity of the child's view. */
  readonly fieldKeyPath: string;
  readonly ref: RefObject<FieldWidgetHandle | null>;
  /**
   * The child's view changed its answer. `innerPath` replaces `fieldPath` for a change deep inside
   * the child (a nested group's or table's own path, already prefixed with the child's path).
   */
  readonly changed: (validateForm: boolean, innerPath?: string | null) => void;
  /** Builds a child of a one-of in this group through the group, under the path and key path the one-of gives. */
  readonly buildNested: (child: FormFieldBase, fieldPath: string, fieldKeyPath: string) => ReactNode;
}

export type GroupChildBuilder = (child: FormFieldBase, build: GroupChildBuild) => ReactNode;

export interface RepeatGroupFieldProps extends FieldWidgetProps<RepeatGroupModel> {
  readonly onChanged: (groupKey: string, change: GroupChange) => void;
  /** Draws one child view; the group has brought the child's model in step with the stored answer before. */
  readonly buildChild: GroupChildBuilder;
}

/** What the expression evaluator of a form also offers: the values and the group being edited. */
interface GroupScopedEvaluator extends ExprEvaluator {
  setGroupIndex(groupIndex: number | null): void;
  setValues(values: Readonly<Record<string, unknown>>): void;
}

function isGroupScoped(evaluator: ExprEvaluator): evaluator is GroupScopedEvaluator {
  const candidate = evaluator as Partial<GroupScopedEvaluator>;
  return typeof candidate.setGroupIndex === 'function' && typeof candidate.setValues === 'function';
}

/**
 * Every table among the definitions, also in tables and one-of tabs, shown as compact cards: a
 * group's panel is too narrow for columns.
 */
export function bindGroupDefinitions(fields: FormFieldBase[]): boolean {
  let replaced = false;
  fields.forEach((field, i) => {
    if (field instanceof DataTableModel) {
      const table = field.appearance === 'cards-compact' ? field : field.copyWithAppearance();
      replaced ||= table !== field;
      fields[i] = table;
      replaced = bindGroupDefinitions(table.formFields as FormFieldBase[]) || replaced;
    } else if (field instanceof OneOfFieldModel) {
      for (const tab of field.choiceTabs) replaced = bindGroupDefinitions(tab.formFields) || replaced;
    }
  });
  return replaced;
}

/** The position of a key among the groups, −1 when it is gone. */
function positionOf(groups: ReadonlyMap<string, JsonObject>, key: string): number {
  return [...groups.keys()].indexOf(key);
}

/** The keys of the groups holding a visible child, one `reports` lets through, whose stored value fails its check. */
export function invalidGroupKeys(model: RepeatGroupModel, evaluator: ExprEvaluator, errorShown: boolean, reports: CellFilter): Set<string> {
  const invalid = new Set<string>();
  if (!errorShown || !isEnabledEval(model, evaluator) || !isVisibleEval(model, evaluator)) return invalid;
  const collection = groupsObject(model.groups);
  let index = 0;
  for (const [key, data] of model.groups) {
    const failing = evaluator.withRowScope(
      index,
      data,
      () => model.formFields.some((child) => reports(data, child) && isVisibleEval(child, evaluator) && child.validateValue(evaluator, data[child.name] ?? null) !== null),
      collection,
      model.name,
    );
    if (failing) invalid.add(key);
    index++;
  }
  return invalid;
}

/** The report of a child whose stored answer could not be read back, by the child's type. */
const PREFILL_FAILURES: Readonly<Partial<Record<string, string>>> = {
  [FieldType.repeatGroup]: 'repeat_group_nested_prefill',
  [FieldType.photos]: 'repeat_group_photo_prefill',
  [FieldType.file]: 'repeat_group_file_prefill',
  [FieldType.dataTable]: 'repeat_group_table_prefill',
};

/**
 * Brings a child's model in step with the group's stored answer; a model already holding it is
 * left alone. An answer that cannot be read leaves the child as it was (a file child emptied).
 */
function syncChild(child: FormFieldBase, data: JsonObject, groupKey: string): void {
  const stored: JsonValue | undefined = data[child.name];
  const current = child.collectValue();
  // A one-of builds its answer afresh on every collect; read again, it would replace its tabs'
  // children with new models at every draw, and the containers among them would lose what they reached.
  const same = child instanceof OneOfFieldModel ? deepEquals(current, stored ?? null) : isSameValue(current, stored ?? null);
  if (isNoValue(current) || same) return;
  try {
    child.prefillFromStored(stored ?? null);
    // A table or group reads copies of its stored rows: the item keeps those from now on, or
    // every draw would read them afresh and the rows the user reached would be new maps.
    if (child instanceof DataTableModel || child instanceof RepeatGroupModel) data[child.name] = child.collectValue();
  } catch (error) {
    if (child.type === FieldType.file) child.prefillFromStored(null);
    void SentryLogger.captureException(error, null, PREFILL_FAILURES[child.type] ?? 'repeat_group_prefill', 'form_fields', { extras: { field: child.name, group: groupKey } });
  }
}

interface ChildSlot {
  readonly ref: RefObject<FieldWidgetHandle | null>;
  readonly latest: { current: (validateForm: boolean, innerPath?: string | null) => void };
  readonly changed: (validateForm: boolean, innerPath?: string | null) => void;
}

/**
 * A list of groups of answers ("QXF_RepeatGroup"): one collapsible panel per group with the
 * group's own copies of the child fields, an add bar, and the field's error. Each child's change is
 * written into the group's data before it is reported, with the group as the expressions' scope.
 */
export const RepeatGroupField = memo(function RepeatGroupField({ model, evaluator, onChanged, buildChild, revision, ref }: RepeatGroupFieldProps) {
  const { reached, scopeOf, rules, texts, helpText, errorText, validateSelf } = useContainerFieldView(model, evaluator, ref, revision);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const navigator = useNavigator();
  const expanded = useRef(new Map<string, boolean>());
  const prepared = useRef(false);
  const lastInvalid = useRef(new Set<string>());
  const slots = useRef(new Map<string, ChildSlot>());
  const mounted = useMountedRef();
  if (!prepared.current) {
    // Children cloned before from the old definitions are cloned again.
    if (bindGroupDefinitions(model.formFields as FormFieldBase[])) model.prefillGroups(model.groups);
    prepared.current = true;
  }
  const latest = useRef({ model, evaluator, onChanged });
  latest.current = { model, evaluator, onChanged };

  const slotFor = (keyPath: string): ChildSlot => {
    let slot = slots.current.get(keyPath);
    if (slot === undefined) {
      const latestChange: ChildSlot['latest'] = { current: () => undefined };
      slot = { ref: { current: null }, latest: latestChange, changed: (validate, inner) => latestChange.current(validate, inner) };
      slots.current.set(keyPath, slot);
    }
    return slot;
  };

  const selfValidate = () => {
    validateSelf();
    if (!mounted.current) return;
    const { model: m, evaluator: e } = latest.current;
    // The handler has just shown the field's own message, or cleared it.
    const now = invalidGroupKeys(m, e, m.validateReporting(e, reached.reports) !== null, reached.reports);
    if (!sameKeys(now, lastInvalid.current)) redraw();
  };

  const groupFieldValueChanged = (key: string, fieldPath: string | null, validateForm: boolean) => {
    const { model: m, evaluator: e } = latest.current;
    if (!isEnabledEval(m, e)) return;
    const data = m.groups.get(key);
    if (data !== undefined) {
      for (const child of m.getGroupFields(key)) if (child instanceof OneOfFieldModel) data[child.name] = child.collectValue();
      if (isGroupScoped(e)) {
        e.setGroupIndex(positionOf(m.groups, key));
        e.setValues({ [m.name]: m.collectValue(), ...data });
      }
    }
    latest.current.onChanged(key, { fieldPath, validateForm });
    selfValidate();
  };

  const addGroup = () => {
    const key = model.addGroup();
    model.applyGroupDefaults(key, evaluator);
    expanded.current.set(key, true);
    redraw();
    latest.current.onChanged(key, { fieldPath: null, validateForm: true });
    selfValidate();
  };

  const removeGroup = async (key: string, title: string) => {
    const data = model.groups.get(key);
    if (data === undefined) return;
    if (holdsEnteredData(data)) {
      const confirmed = await showTolvoConfirm(navigator, texts.ui('repeat_group_remove_title', { title }), texts.ui('action_remove'), {
        message: texts.ui('repeat_group_remove_message'),
        danger: true,
      });
      if (!confirmed || !mounted.current || !model.groups.has(key)) return;
    }
    const media = new MediaList();
    for (const child of model.getGroupFields(key)) child.collectMedia(data[child.name], media);
    releaseMediaFiles(media.found);
    model.removeGroup(key);
    expanded.current.delete(key);
    redraw();
    latest.current.onChanged(key, { fieldPath: null, validateForm: true });
    selfValidate();
  };

  const toggleExpanded = (key: string) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    expanded.current.set(key, !(expanded.current.get(key) ?? true));
    redraw();
  };

  /** One child view: its model refreshed from the stored answer, its changes written back under `top`'s name. */
  const buildFieldWidget = (key: string, child: FormFieldBase, top: FormFieldBase, data: JsonObject, fieldPath: string, fieldKeyPath: string): ReactNode => {
    if (child.type === FieldType.liveTelemetry || child.type === FieldType.dataRequest) return <UnsupportedChild key={fieldKeyPath} type={child.type} text={texts.ui('repeat_group_unsupported_field')} />;
    if (child === top) syncChild(child, data, key);
    const slot = slotFor(fieldKeyPath);
    slot.latest.current = (validateForm, innerPath) => {
      const value = top.collectValue();
      if (isNoValue(value)) return;
      const unchanged = isSameValue(value, data[top.name] ?? null);
      // A nested group or table changes its rows in place: the same list may hold a new answer.
      if (!validateForm && unchanged && innerPath === undefined) return;
      if (!unchanged) {
        // A commit may only put "" where nothing was; a nested group or table reaches its own cells.
        const edited = !validateForm || !(isEmptyCell(value) && isEmptyCell(data[top.name]));
        if (edited && innerPath === undefined) reached.changed(data, top.name);
        data[top.name] = value;
      }
      groupFieldValueChanged(key, innerPath ?? fieldPath, validateForm);
    };
    return (
      <div key={fieldKeyPath} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingInlineStart: child instanceof RepeatGroupModel ? 8 : 0 }}>
        {buildChild(child, {
          groupKey: key,
          fieldPath,
          fieldKeyPath,
          ref: slot.ref,
          changed: slot.changed,
          buildNested: (inner, innerPath, innerKeyPath) => buildFieldWidget(key, inner, top, data, innerPath, innerKeyPath),
        })}
      </div>
    );
  };

  const buildGroupFields = (key: string, data: JsonObject): ReactNode[] => {
    const fields = model.getGroupFields(key);
    const locked = model.isGroupLocked(evaluator, key);
    for (const child of fields) child.readOnly = rules.enabled ? locked : true;
    return fields.filter((child) => isVisibleEval(child, evaluator)).map((child) => buildFieldWidget(key, child, child, data, child.name, `${key}-${child.name}`));
  };

  if (!fieldVisible(model, evaluator)) return null;
  const invalid = invalidGroupKeys(model, evaluator, errorText !== null, reached.reports);
  lastInvalid.current = invalid;
  const canAdd = model.canAddGroups(evaluator);
  const itemName = model.itemName !== null && model.itemName !== '' ? model.itemName : null;
  const name = itemName ?? texts.ui('repeat_group_default_item');
  const groups = [...model.groups];

  return (
    <div data-repeat-group={model.name} style={{ paddingBlock: 8, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }}>
      <div>
        <GroupHeading label={texts.label} isRequired={rules.required} />
        {helpText !== null && helpText !== '' && <div className="tfk-help">{helpText}</div>}
      </div>
      {groups.map(([key, data], i) => {
        const open = expanded.current.get(key) ?? true;
        const title = `${name} ${i + 1}`;
        const removable = canAdd && !model.isGroupLocked(evaluator, key);
        const remove = removable ? (
          <PanelIconButton icon="trash" tooltip={`${texts.ui('repeat_group_remove_item')} ${name}`} color={DELETE_COLOR} size={44} onPressed={() => void removeGroup(key, title)} />
        ) : null;
        return (
          <div key={key} data-group-key={key} data-invalid={invalid.has(key) || undefined}>
            <ListItemPanel
              hasError={invalid.has(key)}
              header={
                <ListItemHeader
                  title={title}
                  expanded={open}
                  leading={<TolvoIcon icon={open ? 'expandMore' : 'chevronEnd'} size={20} color={Palette.muted} />}
                  trailing={remove === null ? [] : [remove]}
                  onTap={() => toggleExpanded(key)}
                />
              }
              body={
                open ? (
                  <div style={{ padding: '4px 12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                    <ReachedScopeContext.Provider value={scopeOf(data)}>{buildGroupFields(key, data)}</ReachedScopeContext.Provider>
                  </div>
                ) : null
              }
            />
          </div>
        );
      })}
      {groups.length === 0 && <ListEmptyBox text={`${texts.ui('repeat_group_no_data')} ${itemName ?? 'groups'} ${texts.ui('repeat_group_no_data_suffix')}`} />}
      {canAdd && <ListAddBar label={`${texts.ui('repeat_group_add_item')} ${itemName ?? texts.ui('repeat_group_default_item')}`} onTap={addGroup} />}
      {errorText !== null && <FieldErrorText text={errorText} />}
    </div>
  );
});

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/** A child of a type that groups cannot hold. */
function UnsupportedChild({ type, text }: { type: string; text: string }) {
  return <div style={{ paddingBlock: 8, color: cssColor(Palette.errorRed), fontSize: 13 }}>{`${text} ${type}`}</div>;
}
