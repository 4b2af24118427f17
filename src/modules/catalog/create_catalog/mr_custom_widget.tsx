/*
 * Draws the body of a material requisition: a search box over bill-of-quantities rows, a cart of
 * picked rows with quantities, and the section that the caller's renderSection returns. The cart
 * is state of MrCustomWidget; a tap or a typed quantity goes through a helper of mr_cart, and the
 * cart it returns replaces the old one. A ref mirrors that state, because the parent form reads
 * values and runs validation through an imperative handle that outlives single renders. The tiles
 * report changes upward through callbacks, and the cart tile keeps just the typed text for itself.
 */
import { useId, useImperativeHandle, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { LTR_INPUT_PROPS } from '../../../ui/widgets/ltr_text';
import type { RequisitionBodyHandle, RequisitionBodyProps } from '../../form_workflow/form_entry/requisition_body';
import type { FormSectionRendererHandle } from '../../form_workflow/section/form_section_renderer';
import { checkFields } from '../../form_workflow/section/section_validation';
import {
  addToCart,
  boqQuantity,
  boqSuggestions,
  boqText,
  codeOf,
  collectAllValues,
  hasAnyCartValue,
  removeFromCart,
  requisitionValidation,
  stepQty,
  typedQuantity,
  updateQty,
  type Cart,
  type CartItem,
  type PickerOption,
} from './mr_cart';

/**
 * Colours are kept as numbers. Style values pass through cssColor first, while TolvoIcon takes the
 * number itself, which is why BLUE reaches the add icon unconverted.
 */
const GREEN = 0xff10b017;
const ORANGE = 0xffe07b00;
const BLUE = 0xff2f6fd6;
const RED = 0xffb3261e;
const MUTED = 0xff6b7686;

export interface MrCustomWidgetProps extends RequisitionBodyProps {
  /** The app's "site" context value; none when it is not set. */
  readonly site: string | null;
}

/** The picker column of the items table: a select field named "item_code". */
function itemCodeColumn(itemsField: RequisitionBodyProps['itemsField']): SelectFieldModel | null {
  // A field that is no data table, or whose first "item_code" column is no select, gives null, and
  // the widget then renders nothing.
  if (!(itemsField instanceof DataTableModel)) return null;
  const column = itemsField.formFields.find((field) => field.name === 'item_code');
  return column instanceof SelectFieldModel ? column : null;
}

/**
 * The picker's options. A table column's options are bound per row, so before a row exists the
 * column holds none of its resource's options: they are then read from the rows themselves.
 */
function pickerOptions(column: SelectFieldModel, boqItems: readonly unknown[]): readonly PickerOption[] {
  // The two sources are never merged: a single option on the column is enough for the rows to be
  // ignored as options.
  if (column.options.length > 0) return column.options;
  // Entries that are not JSON objects are dropped. The fallbacks use || and not ??, so an empty
  // text also moves on: a row without a value text is identified by its code, and one without a
  // label shows its description.
  return boqItems.filter(isJsonObject).map((row) => ({ value: boqText(row, 'value') || codeOf(row), label: boqText(row, 'label') || boqText(row, 'description') }));
}

/**
 * The body of a new material requisition: search the bill of quantities of the current site, put
 * rows into the cart with quantities, and fill the form's other fields below.
 */
export function MrCustomWidget(props: MrCustomWidgetProps) {
  // Null here does not end the render yet: the hooks below have to run in the same order on each
  // render, so the early return comes after the last of them.
  const column = itemCodeColumn(props.itemsField);
  // Keyed by item code, the same string codeOf gives for a suggestion, so cart.has can mark rows
  // already added. A Map iterates in insertion order, which sets the order of the cart tiles.
  const [cart, setCart] = useState<Cart>(new Map());
  const [query, setQuery] = useState('');
  const [searchError, setSearchError] = useState<string | null>(null);
  // The handle below is rebuilt when otherFields or evaluator change, not when the cart does.
  // Reading the cart variable there would return an old cart; the ref gives the current one.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const section = useRef<FormSectionRendererHandle>(null);
  const searchId = useId();
  // The ref is written at once, ahead of the render that setCart asks for. Two quick taps on plus
  // at quantity 1 therefore give 2 and then 3; starting from the rendered cart, both would start
  // from 1.
  const change = (next: Cart) => {
    cartRef.current = next;
    setCart(next);
  };

  // This is how the surrounding form reaches the body: it asks for values, for whether something
  // was entered, and for a validation message, without holding the cart itself.
  useImperativeHandle(
    props.ref,
    (): RequisitionBodyHandle => ({
      // The section's ref is null until the section is mounted; it then contributes an empty
      // object here and false to hasAnyValue, so the cart alone decides.
      collectAllValues: () => collectAllValues(cartRef.current, section.current?.collectValues() ?? {}),
      hasAnyValue: (visibleOnly) => hasAnyCartValue(cartRef.current, section.current?.hasAnyValue(visibleOnly) ?? false),
      validateForm: () => {
        // The tally covers the other fields of the form, not the cart. Without a mounted section
        // it is zero failures with no first one, so the fields add nothing to the result.
        const tally = section.current === null ? { count: 0, first: null } : checkFields(props.otherFields, props.evaluator, {}, () => undefined);
        // The section shows each field's own message under it.
        section.current?.validateForm({});
        // The result has two outlets: cartError is shown under the search box, and message goes
        // back to the caller. Setting cartError even when it is null clears the error of an
        // earlier attempt.
        const result = requisitionValidation(cartRef.current, tally, {
          emptyCart: tr('mr_empty_cart_validation_error'),
          many: (count) => tr('form_multiple_fields_validation_error', { count: String(count) }),
        });
        setSearchError(result.cartError);
        return result.message;
      },
    }),
    [props.otherFields, props.evaluator],
  );

  if (column === null) return null;
  // Anything but an array counts as no rows, so the code below can iterate without further checks.
  const boqItems = Array.isArray(props.boqItems) ? props.boqItems : [];
  // Derived anew on each render from the query, the rows and the site, so there is no second copy
  // of the list to keep in step with them.
  const suggestions = boqSuggestions(pickerOptions(column, boqItems), query, boqItems, props.site);
  // The cart error of the last validation goes away on picking, instead of staying until the form
  // is validated again. The new cart is built from the ref, so a pick right after another change
  // keeps that change.
  const pick = (item: JsonObject) => {
    setQuery('');
    setSearchError(null);
    change(addToCart(cartRef.current, item));
  };

  // renderSection receives the section ref and must attach it to what it draws; otherwise the
  // handle above falls back to its empty values. The `|| undefined` on aria-invalid leaves the
  // attribute out when there is no error.
  return (
    <Box data-testid="mr-custom-widget" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <Box sx={{ position: 'relative' }}>
        <Box component="label" htmlFor={searchId} sx={{ display: 'block', fontSize: 13, fontWeight: 600, mb: '4px', color: cssColor(0xff1d324d) }}>
          {tr('mr_search_label')}
        </Box>
        <Box
          component="input"
          id={searchId}
          role="combobox"
          aria-expanded={suggestions.length > 0}
          aria-invalid={searchError !== null || undefined}
          aria-describedby={searchError === null ? undefined : `${searchId}-error`}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          sx={{ width: '100%', boxSizing: 'border-box', height: 44, px: '12px', font: 'inherit', fontSize: 15, borderRadius: '6px', border: `1px solid ${cssColor(searchError === null ? 0xffc9d3e0 : RED)}`, background: '#fff' }}
        />
        {searchError !== null && (
          <Box id={`${searchId}-error`} sx={{ color: cssColor(RED), fontSize: 12.5, mt: '4px' }}>
            {searchError}
          </Box>
        )}
        {suggestions.length > 0 && (
          <Box component="ul" role="listbox" aria-label={tr('mr_search_label')} sx={{ listStyle: 'none', m: 0, p: 0, mt: '4px', background: '#fff', border: `1px solid ${cssColor(0xffe3e6eb)}`, borderRadius: '8px', overflow: 'hidden' }}>
            {suggestions.map((item) => (
              <SearchResultTile key={codeOf(item)} item={item} inCart={cart.has(codeOf(item))} onTap={() => pick(item)} />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {cart.size === 0 ? (
          <Box sx={{ textAlign: 'center', color: cssColor(MUTED), fontSize: 13.5, py: '16px' }}>{tr('mr_empty_cart')}</Box>
        ) : (
          [...cart].map(([code, line]) => (
            <CartTile
              key={code}
              line={line}
              onRemove={() => change(removeFromCart(cartRef.current, code))}
              onQuantity={(quantity) => change(updateQty(cartRef.current, code, quantity))}
              onStep={(delta) => change(stepQty(cartRef.current, code, delta))}
            />
          ))
        )}
      </Box>
      {props.renderSection(section)}
    </Box>
  );
}

function Figures({ item }: { item: JsonObject }) {
  // The number is set left to right in a span of its own, so a minus sign stays in front of its
  // digits in a right-to-left layout.
  const figure = (label: string, value: number, color: number) => (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      {label}{' '}
      <Box component="span" dir="ltr" sx={{ fontWeight: 700, color: cssColor(color) }}>
        {String(value)}
      </Box>
    </Box>
  );
  // The figure labelled as total is balance_at_init; the current balance is a separate field that
  // the tiles show themselves.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', fontSize: 12, color: cssColor(MUTED) }}>
      {figure(tr('mr_label_total'), boqQuantity(item, 'balance_at_init'), GREEN)}
      {figure(tr('mr_label_in_process'), boqQuantity(item, 'in_process_qty'), ORANGE)}
      {figure(tr('mr_label_delivered'), boqQuantity(item, 'delivered_qty'), BLUE)}
    </Box>
  );
}

/**
 * The whole row is one button. Being in the cart changes the mark at its end and aria-selected,
 * but does not disable it: another tap still calls onTap.
 */
function SearchResultTile({ item, inCart, onTap }: { item: JsonObject; inCart: boolean; onTap: () => void }) {
  // Below 1 the balance turns red, so 0 and negative values are red and exactly 1 is still green.
  const balance = boqQuantity(item, 'balance');
  const description = boqText(item, 'description');
  return (
    <Box component="li" role="option" aria-selected={inCart} sx={{ borderBottom: `1px solid ${cssColor(0xffeef1f4)}` }}>
      <ButtonBase onClick={onTap} aria-label={tr('mr_add', { item: description })} sx={{ width: '100%', p: '10px 12px', display: 'flex', gap: '8px', justifyContent: 'flex-start', textAlign: 'start' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box dir="ltr" sx={{ fontSize: 11.5, color: cssColor(MUTED), alignSelf: 'flex-start' }}>
            {codeOf(item)}
          </Box>
          <Box sx={{ fontSize: 14, fontWeight: 600 }}>
            {description}{' '}
            <Box component="span" sx={{ fontWeight: 400, color: cssColor(MUTED) }}>
              {boqText(item, 'uom')}
            </Box>
          </Box>
          <Figures item={item} />
          <Box sx={{ fontSize: 12, color: cssColor(MUTED) }}>
            {tr('mr_label_balance')}{' '}
            <Box component="span" dir="ltr" sx={{ fontWeight: 700, color: cssColor(balance < 1 ? RED : GREEN) }}>
              {String(balance)}
            </Box>
          </Box>
        </Box>
        {inCart ? (
          <Box component="span" sx={{ fontSize: 12.5, fontWeight: 700, color: cssColor(GREEN) }}>
            {tr('mr_label_added')}
          </Box>
        ) : (
          <TolvoIcon icon="addCircle" size={24} color={BLUE} />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The icon carries no text, so the label is the button's accessible name. Without a color the
 * button keeps its own default.
 */
function CardIcon({ label, icon, color, onTap }: { label: string; icon: TolvoIconName; color?: number; onTap: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ p: '6px', color: color === undefined ? undefined : cssColor(color) }}>
      <TolvoIcon icon={icon} size={22} />
    </IconButton>
  );
}

/**
 * The quantity belongs to the cart; this tile holds the raw text of the input and sends changes
 * up.
 */
function CartTile({ line, onRemove, onQuantity, onStep }: { line: CartItem; onRemove: () => void; onQuantity: (quantity: number) => void; onStep: (delta: -1 | 1) => void }) {
  const { item, quantity } = line;
  // The initial value is taken on the first render alone, so later steps do not reach this state.
  // With text "5" and a plus tap the cart holds 6, the two no longer match, and the input shows
  // "6".
  const [text, setText] = useState(String(quantity));
  // Minus and plus write the input; typing keeps what was typed.
  const shownText = typedQuantity(text) === quantity ? text : String(quantity);
  const typed = typedQuantity(shownText) ?? 0;
  // Counted from the shown text and not clamped: a balance of 80 with 90 typed leaves -10, shown
  // in red but still accepted.
  const left = boqQuantity(item, 'balance') - typed;
  const description = boqText(item, 'description');
  return (
    <Box data-testid="mr-cart-line" sx={{ background: '#fff', border: `1px solid ${cssColor(0xffe3e6eb)}`, borderRadius: '8px', p: '10px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box dir="ltr" sx={{ fontSize: 11.5, color: cssColor(MUTED), textAlign: 'start' }}>
            {codeOf(item)}
          </Box>
          <Box sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{description}</Box>
        </Box>
        <CardIcon label={tr('mr_decrease', { item: description })} icon="remove" onTap={() => onStep(-1)} />
        <Box sx={{ width: 84, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
            <Box
              component="input"
              aria-label={tr('mr_quantity', { item: description })}
              inputMode="numeric"
              maxLength={5}
              value={shownText}
              {...LTR_INPUT_PROPS}
              onChange={(event) => {
                // Non-digits go first and the cut to five comes after, so "12a" becomes "12" and
                // the text never stands for more than 99999.
                const next = event.target.value.replace(/\D/g, '').slice(0, 5);
                setText(next);
                // Text that does not parse to a number leaves the cart line unchanged; onQuantity
                // gets numbers only.
                const parsed = typedQuantity(next);
                if (parsed !== null) onQuantity(parsed);
              }}
              sx={{ width: 52, height: 32, textAlign: 'center', font: 'inherit', fontSize: 14, borderRadius: '6px', border: `1px solid ${cssColor(0xffc9d3e0)}` }}
            />
            <Box component="span" sx={{ fontSize: 11.5, color: cssColor(MUTED) }}>
              {boqText(item, 'uom')}
            </Box>
          </Box>
          <Box sx={{ fontSize: 11, color: cssColor(left < 1 ? RED : GREEN), whiteSpace: 'nowrap' }}>
            {tr('mr_label_balance_short')}{' '}
            <span dir="ltr">{String(left)}</span>
          </Box>
        </Box>
        <CardIcon label={tr('mr_increase', { item: description })} icon="add" onTap={() => onStep(1)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Figures item={item} />
        </Box>
        <CardIcon label={tr('mr_remove', { item: description })} icon="trash" color={RED} onTap={onRemove} />
      </Box>
    </Box>
  );
}
