import { memo, useEffect, useId, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { containerRows } from '../../../../domain/models/fields/container/container_rows';
import type { OneOfFieldModel } from '../../../../domain/models/fields/one_of/one_of_field_model';
import type { ChoiceTabModel } from '../../../../domain/models/fields/one_of/choice_tab';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { isVisibleEval } from '../../../../domain/models/rules/form_field_renderer';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import type { FieldWidgetHandle, FieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { FieldErrorText, frameIds } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { GroupHeading } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { ReachedScopeContext, useReachedScopes } from '../use_reached_scope';
import { ChoicePill, OneOfBadge } from './one_of_pills';

/** Builds one child of the active tab under its own path and key path. */
export type OneOfChildBuilder = (child: FormFieldBase, fieldPath: string, fieldKeyPath: string, siblingFields: readonly FormFieldBase[], fileFieldScope: string) => ReactNode;

export interface OneOfFieldProps extends FieldWidgetProps<OneOfFieldModel> {
  readonly fieldPath: string;
  readonly fieldKeyPath: string;
  readonly buildField: OneOfChildBuilder;
  /** A change of the field's answer (the tabs were cleared). */
  readonly onChanged: () => void;
}

/** A drag faster than this, in logical pixels per second, switches to the neighbouring tab. */
export const SWIPE_VELOCITY = 150;

/**
 * Which neighbour a drag ending at `velocity` (px/s along the reading axis, positive to the right)
 * goes to: +1 the next tab, −1 the previous one, 0 none. Right to left the next tab lies to the right.
 */
export function swipeStep(velocity: number, rtl: boolean): -1 | 0 | 1 {
  const along = rtl ? -velocity : velocity;
  if (along < -SWIPE_VELOCITY) return 1;
  if (along > SWIPE_VELOCITY) return -1;
  return 0;
}

/** The tab shown: the committed one, else the selected one; the first visible one when neither is visible. */
function activeIndex(model: OneOfFieldModel, tabs: readonly ChoiceTabModel[]): number {
  const value = model.committedTab ?? model.selectedTab;
  const index = tabs.findIndex((tab) => tab.value === value);
  return index < 0 ? 0 : index;
}

interface DragStart {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/**
 * A question answered in one of several ways ("QXF_OneOf"): the visible tabs as pills, the
 * children of the active tab under them. Pills switch freely until a tab holds entered data; then
 * the other tabs are locked and choosing one asks before everything entered is cleared.
 */
export const OneOfField = memo(function OneOfField({ model, evaluator, fieldPath, fieldKeyPath, buildField, onChanged, revision, ref }: OneOfFieldProps) {
  const own = useRef<FieldWidgetHandle>(null);
  const latestModel = useRef(model);
  latestModel.current = model;
  // Each child has its own place, known by its model: a cleared tab holds new models, whose
  // containers the last check never saw.
  const [places] = useState(() => new WeakMap<FormFieldBase, JsonObject>());
  const placeOf = (child: FormFieldBase): JsonObject => {
    let place = places.get(child);
    if (place === undefined) {
      place = {};
      places.set(child, place);
    }
    return place;
  };
  // The check sees every tab as it is, so a container shown after a switch speaks at once.
  const checkedRows = function* () {
    for (const tab of latestModel.current.choiceTabs) yield* tab.formFields.map(placeOf);
    yield* containerRows(latestModel.current);
  };
  const { outer, scopeOf } = useReachedScopes(ref, own, checkedRows);
  const { rules, texts, helpText, errorText, validateSelf } = useFieldView(model, evaluator, own, revision);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const navigator = useNavigator();
  const rtl = useTheme().direction === 'rtl';
  const pillNodes = useRef(new Map<string, HTMLDivElement>());
  const [scrollTo, setScrollTo] = useState<{ value: string } | null>(null);
  const drag = useRef<DragStart | null>(null);
  const baseId = useId();
  const mounted = useMountedRef();
  const tabArea = useRef<HTMLDivElement>(null);
  const shownTab = model.committedTab ?? model.selectedTab;
  useEffect(() => {
    tabArea.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  }, [shownTab]);
  useEffect(() => {
    if (scrollTo === null) return;
    pillNodes.current.get(scrollTo.value)?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  }, [scrollTo]);

  if (!fieldVisible(model, evaluator)) return null;
  let tabs = model.visibleChoiceTabs(evaluator);
  if (tabs.length === 0) return null;
  if (!tabs.some((tab) => tab.value === model.selectedTab)) {
    model.selectChoiceTab(tabs[0].value);
    tabs = model.visibleChoiceTabs(evaluator);
  }
  const index = activeIndex(model, tabs);
  const active = tabs[index];
  const showPills = tabs.length >= 2 || model.choiceTabs.length === 1;
  const enabled = rules.enabled;
  const committed = model.committedTab !== null;
  for (const child of active.formFields) child.readOnly = !enabled;

  // Selecting shows another tab's fields; the answer of a field without data stays empty, so nothing is reported.
  const select = (value: string) => {
    if (model.committedTab !== null) return;
    model.selectChoiceTab(value);
    redraw();
    setScrollTo({ value });
  };
  const clearAndSwitch = async (value: string) => {
    const confirmed = await showTolvoConfirm(navigator, texts.ui('one_of_clear_title'), texts.ui('action_clear'), { message: texts.ui('one_of_clear_message'), danger: true });
    if (!confirmed || !mounted.current) return;
    model.clearValue();
    select(value);
    validateSelf();
    onChanged();
  };

  const swipeable = enabled && !committed;
  const onPointerDown = (event: PointerEvent) => {
    drag.current = swipeable ? { x: event.clientX, y: event.clientY, time: event.timeStamp } : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (start === null || !swipeable) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) <= Math.abs(event.clientY - start.y)) return;
    const seconds = (event.timeStamp - start.time) / 1000;
    const velocity = seconds > 0 ? dx / seconds : 0;
    const step = swipeStep(velocity, rtl);
    const target = tabs[index + step];
    if (step !== 0 && target !== undefined) select(target.value);
  };

  const children = active.formFields
    .filter((child) => isVisibleEval(child, evaluator))
    .map((child) => {
      const childKeyPath = `${fieldKeyPath}.${active.value}.${child.name}`;
      const node = buildField(child, `${fieldPath}.${child.name}`, childKeyPath, active.formFields, model.name);
      // Inside a group the containers of the tab share the group item's scope, which the group's check marks.
      if (outer !== null) return node;
      return (
        <ReachedScopeContext.Provider key={childKeyPath} value={scopeOf(placeOf(child))}>
          {node}
        </ReachedScopeContext.Provider>
      );
    });
  const ids = frameIds(baseId);
  const hasError = errorText !== null;

  return (
    <div style={{ paddingBlock: 8 }} data-one-of={model.name}>
      <GroupHeading label={texts.label} isRequired={rules.required} id={ids.label} />
      {helpText !== null && helpText !== '' && (
        <div className="tfk-help" id={ids.help}>
          {helpText}
        </div>
      )}
      {showPills && (
        <div className="tfk-help" style={{ marginBottom: 0 }}>
          {texts.ui('one_of_choose_one')}
        </div>
      )}
      <div style={{ height: 6 }} />
      <div
        style={{
          background: '#fff',
          borderRadius: 6,
          overflow: 'hidden',
          // An outline is painted over the content, so the tinted pill strip does not hide the edge.
          outline: `1px solid ${cssColor(hasError ? Palette.errorRed : Palette.outlineGrey)}`,
          outlineOffset: -1,
        }}
      >
        {showPills && (
          <>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: 6, background: cssColor(0xffeef2f7) }}>
              <span style={{ paddingBlock: 1 }}>
                <OneOfBadge active={committed} />
              </span>
              <div role="radiogroup" aria-labelledby={ids.label} style={{ display: 'flex', flexWrap: 'wrap', gap: 4, minWidth: 0, flex: '1 1 auto' }}>
                {tabs.map((tab, i) => {
                  const selected = i === index;
                  const onTap = !enabled || selected ? null : committed ? () => void clearAndSwitch(tab.value) : () => select(tab.value);
                  return (
                    <ChoicePill
                      key={tab.value}
                      ref={(node) => {
                        if (node === null) pillNodes.current.delete(tab.value);
                        else pillNodes.current.set(tab.value, node);
                      }}
                      label={tab.label}
                      isSelected={selected}
                      isLocked={committed}
                      isDisabled={!enabled}
                      isDimmed={!enabled && !selected}
                      onTap={onTap}
                    />
                  );
                })}
              </div>
            </div>
            <div style={{ height: 1, background: cssColor(0xffe3e6eb) }} />
          </>
        )}
        <div
          data-one-of-tab={active.value}
          ref={tabArea}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (drag.current = null)}
          style={{ paddingInline: 14, paddingBlock: 6, display: 'flex', flexDirection: 'column', alignItems: 'stretch', touchAction: swipeable ? 'pan-y' : undefined }}
        >
          {children}
        </div>
      </div>
      {hasError && <FieldErrorText text={errorText} id={ids.error} />}
    </div>
  );
});
