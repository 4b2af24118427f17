/*
 * Draws the annotation toolbar and its three popups from the controller's current settings. Values
 * flow in through subscriptions, while choices leave by two routes: fill, undo and clear act on
 * the controller directly, whereas tool, colour and stroke width go to the callbacks of the
 * parent. A single piece of state names the open popup and the button it hangs from, so at most
 * one is open at a time.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Popover from '@mui/material/Popover';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import { useRouteContext } from '../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import type { AnnotationController, AnnotationTool } from './annotation_controller';
import { ANNOTATION_MODES, ANNOTATION_PALETTE, ANNOTATION_TEXTS, modeOf, sliderStrokeValue, STROKE_MAX, STROKE_MIN, STROKE_STEP, toolCanFill } from './annotation_tools';

/**
 * These are 32-bit ARGB values, the form cssColor is given throughout; the leading ff means fully
 * opaque.
 */
const SELECTED_FILL = 0xffeef3f9;
const MENU_SELECTED = 0xffe2ebf6;
const MENU_BORDER = 0xffd5dde8;
const SWATCH_BORDER_SELECTED = 0xff426592;

/** A round swatch: a white ring with the colour 2 px inside. */
export function ColorDot({ argb, size, selected }: { argb: number; size: number; selected: boolean }) {
  // With border-box the ring and padding count towards the size, so selecting a swatch does not
  // shift its neighbours. At size 22 the 1 px border and 2 px padding leave a 16 px disc; at size
  // 26 the selected 1.5 px border leaves 19 px.
  return (
    <span
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#fff',
        border: selected ? `1.5px solid ${cssColor(SWATCH_BORDER_SELECTED)}` : `1px solid ${cssColor(Palette.outlineGrey)}`,
        padding: 2,
        display: 'inline-flex',
        flex: 'none',
      }}
    >
      <span style={{ flex: 1, borderRadius: '50%', background: cssColor(argb) }} />
    </span>
  );
}

/**
 * The tooltip text doubles as the accessible name, since the content is only an icon or a swatch.
 * The clicked element is handed to onTap so that a popup can be anchored to it. Leaving out
 * pressed omits aria-pressed, which keeps plain buttons from being announced as toggles.
 */
function ToolButton({ tooltip, selected, onTap, children, pressed }: { tooltip: string; selected: boolean; onTap: (anchor: HTMLElement) => void; children: ReactNode; pressed?: boolean }) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        aria-pressed={pressed}
        onClick={(event) => onTap(event.currentTarget)}
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '6px',
          background: selected ? cssColor(SELECTED_FILL) : 'transparent',
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
        }}
      >
        {children}
      </ButtonBase>
    </Tooltip>
  );
}

function icon(name: TolvoIconName, color: number) {
  return <TolvoIcon icon={name} size={22} color={color} />;
}

/**
 * Kind and anchor are set together, so an open popup has an element to attach to; null means that
 * all three are closed.
 */
type OpenMenu = { kind: 'tool' | 'color' | 'stroke'; anchor: HTMLElement } | null;

/**
 * The toolbar does not store these picks itself. A new value shows up here only once the
 * controller has been changed and has notified its listeners.
 */
export interface AnnotationToolbarActions {
  readonly pickTool: (tool: AnnotationTool) => void;
  readonly pickColor: (argb: number) => void;
  /**
   * Called repeatedly while the slider is dragged, because it is tied to onChange. Unlike the
   * other two picks, it leaves its popup open.
   */
  readonly pickStrokeWidth: (width: number) => void;
}

/** The bar over the canvas: tool, colour, brush size and fill, then undo and clear at the far end. */
export function AnnotationToolbar({ controller, actions, label }: { controller: AnnotationController; actions: AnnotationToolbarActions; label: string }) {
  // Redrawn on every change of the controller.
  const tool = useSyncExternalStore(controller.subscribe, () => controller.tool);
  // Each of these snapshots is a primitive compared by value, so a change to the item list alone
  // does not redraw the bar.
  const color = useSyncExternalStore(controller.subscribe, () => controller.color);
  const strokeWidth = useSyncExternalStore(controller.subscribe, () => controller.strokeWidth);
  const fill = useSyncExternalStore(controller.subscribe, () => controller.fill);
  const { layer } = useRouteContext();
  const [open, setOpen] = useState<OpenMenu>(null);
  const bar = useRef<HTMLDivElement>(null);
  const close = () => setOpen(null);
  // Material UI renders menus and popovers in a portal outside this bar, so they need a z-index
  // one above the layer of the surrounding route to appear over it.
  const popupLayer = { zIndex: layer + 1 };
  const paper = { borderRadius: '8px', border: `1px solid ${cssColor(MENU_BORDER)}`, boxShadow: '0 2px 8px rgba(0,0,0,0.18)' };
  // Puts the popup's top left corner at the button's bottom left corner. The const assertion keeps
  // the literal types, which the popup props require in place of plain strings.
  const under = { anchorOrigin: { vertical: 'bottom', horizontal: 'left' }, transformOrigin: { vertical: 'top', horizontal: 'left' } } as const;

  // The empty growing box in the middle pushes undo and clear to the far end. The fill button
  // appears only for tools that can fill, and the controller keeps its fill value while the button
  // is hidden. Undo and clear stay enabled without items because the controller ignores both on an
  // empty list.
  return (
    <Box
      ref={bar}
      role="toolbar"
      aria-label={label}
      data-testid="annotation-toolbar"
      sx={{ height: 52, flex: 'none', boxSizing: 'border-box', background: '#fff', borderBottom: `1px solid ${cssColor(Palette.divider)}`, display: 'flex', alignItems: 'center', gap: '2px', paddingInline: '6px' }}
    >
      <ToolButton tooltip={ANNOTATION_TEXTS.changeMode} selected onTap={(anchor) => setOpen({ kind: 'tool', anchor })}>
        {icon(modeOf(tool).icon, Palette.primaryBlue)}
      </ToolButton>
      <ToolButton tooltip={ANNOTATION_TEXTS.changeColor} selected={false} onTap={(anchor) => setOpen({ kind: 'color', anchor })}>
        <ColorDot argb={color} size={22} selected={false} />
      </ToolButton>
      <ToolButton tooltip={ANNOTATION_TEXTS.changeBrushSize} selected={false} onTap={(anchor) => setOpen({ kind: 'stroke', anchor })}>
        {icon('brush', Palette.muted)}
      </ToolButton>
      {toolCanFill(tool) && (
        <ToolButton tooltip={ANNOTATION_TEXTS.fill} selected={fill} pressed={fill} onTap={() => (controller.fill = !controller.fill)}>
          {icon('colorFill', fill ? Palette.primaryBlue : Palette.muted)}
        </ToolButton>
      )}
      <Box sx={{ flex: 1 }} />
      <ToolButton tooltip={ANNOTATION_TEXTS.undo} selected={false} onTap={() => controller.undo()}>
        {icon('undo', Palette.muted)}
      </ToolButton>
      <Box sx={{ width: '1px', height: 24, background: cssColor(Palette.divider), flex: 'none' }} />
      <ToolButton tooltip={ANNOTATION_TEXTS.clearAll} selected={false} onTap={() => controller.clear()}>
        {icon('sweep', Palette.coral)}
      </ToolButton>

      <Menu open={open?.kind === 'tool'} anchorEl={open?.anchor} onClose={close} {...under} sx={popupLayer} slotProps={{ paper: { sx: paper } }}>
        {ANNOTATION_MODES.map((mode) => {
          // Marks both the row and its icon, so the menu shows the active tool when it opens.
          const current = mode.tool === tool;
          return (
            <MenuItem
              key={mode.tool}
              selected={current}
              onClick={() => {
                // Closing is requested before the pick is reported, so the menu goes away even if
                // the parent's handler throws.
                close();
                actions.pickTool(mode.tool);
              }}
              sx={{ minHeight: 44, gap: '12px', '&.Mui-selected, &.Mui-selected:hover': { background: cssColor(MENU_SELECTED) } }}
            >
              <TolvoIcon icon={mode.icon} size={20} color={current ? Palette.primaryBlue : Palette.muted} />
              <span style={{ fontSize: 14, color: cssColor(Palette.ink) }}>{mode.label}</span>
            </MenuItem>
          );
        })}
      </Menu>

      <Popover open={open?.kind === 'color'} anchorEl={open?.anchor} onClose={close} {...under} sx={popupLayer} slotProps={{ paper: { sx: paper } }}>
        <Box role="group" aria-label={ANNOTATION_TEXTS.changeColor} sx={{ width: 280, minHeight: 48, display: 'flex', flexWrap: 'wrap', p: '6px', boxSizing: 'content-box' }}>
          {ANNOTATION_PALETTE.map((swatch) => {
            // The shift by zero turns both sides into unsigned 32-bit numbers. The controller's
            // setter does this too, but its constructor stores the initial colour as given, so a
            // signed value such as -1 would otherwise not match 0xffffffff.
            const selected = (swatch.argb >>> 0) === (color >>> 0);
            // Seven buttons of 40 px fill a row of 280 px; the group's content-box sizing keeps
            // its 6 px padding outside that width, so the seventh does not wrap.
            return (
              <ButtonBase
                key={swatch.argb}
                aria-label={swatch.name}
                aria-pressed={selected}
                onClick={() => {
                  close();
                  actions.pickColor(swatch.argb);
                }}
                sx={{ width: 40, height: 40, borderRadius: '6px', background: selected ? cssColor(MENU_SELECTED) : 'transparent', '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` } }}
              >
                <ColorDot argb={swatch.argb} size={26} selected={selected} />
              </ButtonBase>
            );
          })}
        </Box>
      </Popover>

      <Popover open={open?.kind === 'stroke'} anchorEl={open?.anchor} onClose={close} {...under} sx={popupLayer} slotProps={{ paper: { sx: paper } }}>
        <Box sx={{ width: 240, height: 48, px: '16px', display: 'flex', alignItems: 'center' }}>
          <Slider
            aria-label={ANNOTATION_TEXTS.changeBrushSize}
            value={sliderStrokeValue(strokeWidth)}
            min={STROKE_MIN}
            max={STROKE_MAX}
            step={STROKE_STEP}
            onChange={(_, value: number | number[]) => actions.pickStrokeWidth(Array.isArray(value) ? (value[0] ?? STROKE_MIN) : value)}
            sx={{ color: cssColor(Palette.primaryBlue) }}
          />
        </Box>
      </Popover>
    </Box>
  );
}
