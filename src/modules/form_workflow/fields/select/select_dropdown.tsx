import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import Modal from '@mui/material/Modal';
import Fade from '@mui/material/Fade';
import CircularProgress from '@mui/material/CircularProgress';
import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { SelectOption } from '../../../../domain/models/fields/select_option';
import type { Scheduler, TimerHandle } from '../../../../ground/time/scheduler';
import type { LargeOptionSource } from '../../../../ground/expr/expr_evaluator';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { tr } from '../../../../services/translation_service';
import type { RouteHandle } from '../../../../ui/helper/tolvo_navigator';
import { useRouteContext } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { useFieldModel } from '../../../../ui/widgets/form_fields/hooks/use_field_model';
import { FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { toggledSelections } from './select_choices';
import { currentScreen, dropdownCardPosition, dropdownCardSize, type AnchorRect } from './dropdown_layout';

export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The floating card of a select's options, anchored under the field's box. It fades in over a
 * light barrier; the barrier, Escape and the back action close it.
 */
export function AnchoredDropdownRoute({ route, anchorRect, children }: { route: RouteHandle; anchorRect: AnchorRect; children: ReactNode }) {
  const { layer } = useRouteContext();
  // The portal mounts the card after this component, so the card reports itself when it is there.
  const [card, setCard] = useState<HTMLDivElement | null>(null);
  const [screen, setScreen] = useState(currentScreen);
  const size = dropdownCardSize(screen);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useEffect(() => {
    const update = () => setScreen(currentScreen());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  useLayoutEffect(() => {
    const element = card;
    if (element === null) return;
    const measure = () => setPlace(dropdownCardPosition(anchorRect, screen, { width: size.width, height: element.offsetHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [card, anchorRect, screen, size.width]);
  const close = () => route.navigator.removeRoute(route, null);
  return (
    <Modal
      open
      onClose={close}
      sx={{ zIndex: layer }}
      disableRestoreFocus={false}
      slotProps={{ backdrop: { sx: { background: cssColor(0x14000000) }, 'aria-label': tr('action_dismiss'), role: 'button' } as object }}
    >
      <Fade in appear timeout={{ enter: 150, exit: 0 }} easing="cubic-bezier(0, 0, 0.2, 1)">
        <div
          ref={setCard}
          data-testid="select-dropdown"
          className="tfk-dropdown-card"
          style={{
            position: 'fixed',
            insetInlineStart: place?.left ?? 16,
            top: place?.top ?? anchorRect.top + anchorRect.height - 6,
            width: size.width,
            maxHeight: size.maxHeight,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            padding: 6,
            background: '#fff',
            borderRadius: 10,
            boxShadow: `inset 0 0 0 1px ${cssColor(Palette.divider)}, 0 8px 24px ${cssColor(0x2e1d324d)}`,
            overflow: 'hidden',
            outline: 0,
          }}
        >
          {children}
        </div>
      </Fade>
    </Modal>
  );
}

export interface SelectDropdownContentProps {
  readonly model: SelectFieldModel;
  readonly searchable: boolean;
  /** The field is still on screen; a tap after it left only closes the card. */
  readonly isFieldMounted: () => boolean;
  readonly validateField: () => void;
  readonly onChanged: () => void;
  /** Closes the card (after a single pick, or when the field is gone). */
  readonly close: () => void;
  readonly scheduler: Scheduler;
}

/** What the empty list says: searching, type to search, or nothing found. */
export function emptyStateKey(isAsync: boolean, searching: boolean, results: readonly SelectOption[] | null): 'form_select_searching' | 'form_select_type_to_search' | 'form_select_no_options' {
  if (isAsync && searching) return 'form_select_searching';
  if (isAsync && results === null) return 'form_select_type_to_search';
  return 'form_select_no_options';
}

/** Static options matching a query, by label or value; the query is lower-cased but not trimmed. */
export function filterStaticOptions(options: readonly SelectOption[], query: string): SelectOption[] {
  if (query === '') return [...options];
  return options.filter((option) => option.label.toLowerCase().includes(query) || option.value.toLowerCase().includes(query));
}

interface SearchState {
  readonly results: readonly SelectOption[] | null;
  readonly searching: boolean;
  /** The resource's rows are still arriving: the results are those stored so far, and the search runs again. */
  readonly arriving: boolean;
}

/** How often a search over a resource still arriving runs again while the list is open. */
export const ARRIVING_RESEARCH_MS = 2000;

/** Whether the source's rows are still arriving; a source that cannot tell, or fails to, counts as complete. */
async function arrivingOf(source: LargeOptionSource): Promise<boolean> {
  if (source.isComplete === undefined) return false;
  try {
    return !(await source.isComplete());
  } catch (error) {
    void SentryLogger.captureException(error, null, 'async_option_complete', 'form_select_field', { extras: { resource_key: source.resourceKey ?? '' } });
    return false;
  }
}

/**
 * The search of an async source: a pause of 300 ms after the last keystroke, then one search; a
 * text shorter than the minimum (but not empty) searches nothing; only the latest search applies.
 */
function useAsyncSearch(model: SelectFieldModel, scheduler: Scheduler): [SearchState, (text: string) => void] {
  const [state, setState] = useState<SearchState>({ results: null, searching: false, arriving: false });
  const generation = useRef(0);
  const debounce = useRef<TimerHandle | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      debounce.current?.cancel();
    };
  }, []);
  const schedule = (raw: string) => {
    debounce.current?.cancel();
    debounce.current = null;
    const source = model.asyncSource;
    if (source === null) return;
    const text = raw.trim();
    if (text !== '' && text.length < model.minSearchChars) {
      generation.current++;
      setState({ results: null, searching: false, arriving: false });
      return;
    }
    setState((old) => ({ ...old, searching: true }));
    const mine = ++generation.current;
    const run = (): void => {
      debounce.current = null;
      void Promise.all([
        source.search(text).then(
          (rows) => rows.map((row) => new SelectOption(row.value, row.label, 'true')),
          (error: unknown) => {
            void SentryLogger.captureException(error, null, 'async_option_search', 'form_select_field', { extras: { resource_key: source.resourceKey ?? '' } });
            return [] as SelectOption[];
          },
        ),
        arrivingOf(source),
      ]).then(([results, arriving]) => {
        if (!alive.current || generation.current !== mine) return;
        setState({ results, searching: false, arriving });
        // More rows come in while the list is open: the same text is searched again over them.
        if (arriving) debounce.current = scheduler.setTimeout(run, ARRIVING_RESEARCH_MS);
      });
    };
    debounce.current = scheduler.setTimeout(run, SEARCH_DEBOUNCE_MS);
  };
  return [state, schedule];
}

/** The 4 px thumb over the list's end edge: its height follows the visible share, its top the scroll. */
export function scrollThumb(viewport: number, maxExtent: number, offset: number, area: number): { height: number; top: number } | null {
  if (maxExtent <= 0 || viewport <= 0) return null;
  const height = Math.min(Math.max((viewport / (viewport + maxExtent)) * area, Math.min(area, 36)), area);
  return { height, top: (area - height) * Math.min(Math.max(offset / maxExtent, 0), 1) };
}

/**
 * The card's content: a search box when the list can be searched, the options, and a line when
 * there are none. Picks change the model's selections and label cache, then report and check.
 */
export function SelectDropdownContent({ model, searchable, isFieldMounted, validateField, onChanged, close, scheduler }: SelectDropdownContentProps) {
  useFieldModel(model);
  const id = useId();
  const isAsync = model.asyncSource !== null;
  const [query, setQuery] = useState('');
  const [search, schedule] = useAsyncSearch(model, scheduler);
  const [active, setActive] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const visible = isAsync ? (search.results ?? []) : searchable ? filterStaticOptions(model.options, query) : model.options;
  const selected = new Set(model.selections);
  const showSearch = searchable || isAsync;
  const activeIndex = Math.min(active, visible.length - 1);

  useEffect(() => {
    const first = visible.findIndex((option) => selected.has(option.value));
    if (first > 0) setActive(first);
    // A list that can be searched opens in its search box: the letters typed next are the search,
    // and the arrows and Enter still move and pick from there.
    (searchBox.current ?? list.current)?.focus({ preventScroll: true });
    // Only on opening: the first chosen option is where the keyboard starts.
  }, []);
  useEffect(() => {
    if (activeIndex < 0) return;
    document.getElementById(`${id}-${activeIndex}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex, id]);

  const pick = (option: SelectOption) => {
    if (!isFieldMounted()) {
      close();
      return;
    }
    if (model.selectMultiple) {
      model.resolvedLabels.set(option.value, option.label);
      model.setSelections(toggledSelections(model.selections, option.value));
    } else {
      model.resolvedLabels.set(option.value, option.label);
      model.setSelections([option.value]);
      close();
    }
    onChanged();
    validateField();
  };
  const keys = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (visible.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((Math.max(activeIndex, 0) + step + visible.length) % visible.length);
    } else if (event.key === 'Enter' && activeIndex >= 0) {
      event.preventDefault();
      pick(visible[activeIndex]);
    }
  };
  // A letter typed while the list itself has the focus (after a tap on it) is a search too: the
  // focus moves before the key's text is written, so the text lands in the search box.
  const listKeys = (event: KeyboardEvent) => {
    const search = searchBox.current;
    if (search !== null && event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey) {
      search.focus({ preventScroll: true });
      return;
    }
    keys(event);
  };

  // The list's metrics are read after it was laid out and applied when they changed.
  const [metrics, setMetrics] = useState({ viewport: 0, maxExtent: 0 });
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const next = { viewport: element.clientHeight, maxExtent: element.scrollHeight - element.clientHeight };
    if (next.viewport !== metrics.viewport || next.maxExtent !== metrics.maxExtent) setMetrics(next);
  });
  const thumb = scrollThumb(metrics.viewport, metrics.maxExtent, list.current?.scrollTop ?? 0, metrics.viewport);
  const emptyKey = emptyStateKey(isAsync, search.searching, search.results);
  return (
    <>
      {showSearch ? (
        <div style={{ marginBottom: 6, flex: 'none' }}>
          <FocusRing enabled>
            <div className="tfk-input" style={{ '--tfk-border': cssColor(Palette.outlineGrey), '--tfk-focus': cssColor(Palette.primaryBlue), '--tfk-fill': '#fff', '--tfk-pad-h': '8px', '--tfk-pad-v': '9px' } as CSSProperties}>
              <span style={{ display: 'flex', marginInlineStart: 10 }}>
                <TolvoIcon icon="search" size={20} color={Palette.iconGrey} />
              </span>
              <input
                ref={searchBox}
                className="tfk-control"
                type="search"
                aria-label={isAsync ? tr('form_select_search_hint_async', { count: String(model.minSearchChars) }) : tr('form_select_search_hint')}
                placeholder={isAsync ? tr('form_select_search_hint_async', { count: String(model.minSearchChars) }) : tr('form_select_search_hint')}
                aria-controls={`${id}-list`}
                aria-activedescendant={activeIndex >= 0 ? `${id}-${activeIndex}` : undefined}
                autoComplete="off"
                onKeyDown={keys}
                onChange={(event) => {
                  setActive(0);
                  if (isAsync) schedule(event.target.value);
                  else setQuery(event.target.value.toLowerCase());
                }}
              />
              {search.searching ? <CircularProgress size={16} thickness={5} sx={{ color: cssColor(Palette.primaryBlue), marginInlineEnd: '12px', flex: 'none' }} aria-hidden /> : null}
            </div>
          </FocusRing>
        </div>
      ) : null}
      <div style={{ position: 'relative', flex: '0 1 auto', minHeight: 0, display: 'flex' }}>
        <div
          ref={list}
          id={`${id}-list`}
          role="listbox"
          aria-label={model.label}
          aria-multiselectable={model.selectMultiple}
          aria-activedescendant={activeIndex >= 0 ? `${id}-${activeIndex}` : undefined}
          tabIndex={0}
          onKeyDown={listKeys}
          onScroll={redraw}
          className="tfk-dropdown-list"
          style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, paddingInlineEnd: 8, outline: 0, scrollbarWidth: 'none' }}
        >
          {visible.length === 0 ? (
            <div role="presentation" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '8px 12px', fontSize: 14, lineHeight: '20px', color: cssColor(Palette.muted) }} data-testid="select-dropdown-empty">
              {emptyKey === 'form_select_type_to_search' ? <TolvoIcon icon="textFields" size={18} color={Palette.iconGrey} /> : null}
              <span>{emptyKey === 'form_select_type_to_search' ? tr(emptyKey, { count: String(model.minSearchChars) }) : tr(emptyKey)}</span>
            </div>
          ) : (
            visible.map((option, i) => (
              <DropdownOptionRow key={`${option.value}\u0000${i}`} id={`${id}-${i}`} option={option} selected={selected.has(option.value)} active={i === activeIndex} lazy={isAsync} onTap={() => pick(option)} />
            ))
          )}
        </div>
        {thumb === null ? null : (
          <span aria-hidden="true" style={{ position: 'absolute', insetInlineEnd: 0, top: thumb.top, width: 4, height: thumb.height, borderRadius: 2, background: cssColor(0xffc9ced6) }} />
        )}
      </div>
      {isAsync && search.arriving ? (
        <div role="status" data-testid="select-dropdown-arriving" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', fontSize: 13, lineHeight: '18px', color: cssColor(Palette.muted), borderTop: `1px solid ${cssColor(0xffe3e6eb)}` }}>
          <CircularProgress size={14} thickness={5} sx={{ color: cssColor(Palette.primaryBlue), flex: 'none' }} aria-hidden />
          <span>{tr('form_select_still_arriving')}</span>
        </div>
      ) : null}
    </>
  );
}

function DropdownOptionRow({ id, option, selected, active, lazy, onTap }: { id: string; option: SelectOption; selected: boolean; active: boolean; lazy: boolean; onTap: () => void }) {
  return (
    <div
      id={id}
      role="option"
      aria-selected={selected}
      data-active={active ? '' : undefined}
      data-value={option.value}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 44,
        boxSizing: 'border-box',
        padding: '10px 12px',
        borderRadius: 6,
        cursor: 'pointer',
        background: selected ? cssColor(0xffe2ebf6) : active ? cssColor(0xfff1f4f8) : undefined,
        // Async results are laid out only when they come into view.
        contentVisibility: lazy ? 'auto' : undefined,
        containIntrinsicSize: lazy ? 'auto 44px' : undefined,
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, lineHeight: '20px', fontWeight: selected ? 600 : 400, color: cssColor(Palette.ink), overflowWrap: 'anywhere' }}>{option.label}</span>
      {selected ? <TolvoIcon icon="check" size={18} color={Palette.primaryBlue} /> : null}
    </div>
  );
}
