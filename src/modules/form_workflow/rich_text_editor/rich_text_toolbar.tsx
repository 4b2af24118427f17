/*
 * Draws the rich text editor's toolbar from the props it is given and holds no state of its own.
 * What is on at the cursor comes in through `formats`, and a press goes straight back out through
 * one of the callbacks, so a button changes its look when the parent passes new formats. The
 * buttons are first collected in an array, where optional ones are left out, and then laid out in
 * a row that scrolls sideways. The keyboard toggle sits outside that row, so it stays in reach
 * however far the row is scrolled.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';

/**
 * Colours here are numbers like the palette's, not CSS text: each has to pass through `cssColor`
 * before it reaches a style.
 */
const INK = 0xff1f2328;
const SELECTED_FILL = 0xffeef3f9;
const DIVIDER = 0xffe3e6eb;
const DISABLED = 0xffb6bdc8;

/** One 44 px button of the toolbar; a style that is on at the cursor shows selected. */
export function ToolbarIcon({
  icon,
  tooltip,
  onPressed,
  color = INK,
  selected = null,
  disabled = false,
}: {
  icon: TolvoIconName;
  tooltip: string;
  onPressed: () => void;
  color?: number;
  /** A toggle's state; none for a plain action. */
  selected?: boolean | null;
  disabled?: boolean;
}) {
  // Null and false look the same but read differently: false gives `aria-pressed="false"`, an off
  // toggle, while null leaves the attribute out, so undo or redo is not announced as a toggle.
  const on = selected === true;
  // The span is what the tooltip listens on. A disabled button fires no pointer events, so without
  // the wrapper the hint would be lost while the button is disabled.
  return (
    <Tooltip title={tooltip} disableInteractive>
      <span style={{ display: 'inline-flex', flex: 'none' }}>
        <IconButton
          aria-label={tooltip}
          aria-pressed={selected === null ? undefined : on}
          disabled={disabled}
          // The editor keeps its selection while a button is pressed.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onPressed}
          sx={{
            width: 44,
            height: 44,
            padding: 0,
            borderRadius: '6px',
            color: cssColor(on ? Palette.primaryBlue : color),
            backgroundColor: on ? cssColor(SELECTED_FILL) : 'transparent',
            '&.Mui-disabled': { color: cssColor(DISABLED) },
          }}
        >
          <TolvoIcon icon={icon} size={22} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * A 1 px line centred in 9 px, which leaves 4 px on either side. It may not shrink, or the
 * scrolling row would squeeze it away, and it is hidden from screen readers as mere decoration.
 */
export function ToolbarGap() {
  return <Box aria-hidden="true" sx={{ flex: 'none', width: '9px', display: 'flex', justifyContent: 'center' }}><Box sx={{ width: '1px', height: '24px', background: cssColor(DIVIDER) }} /></Box>;
}

/** What the toolbar does; formats and the history go to the editor. */
export interface RichTextToolbarActions {
  /**
   * The formats at the cursor by name. A toggle compares its own value with the entry strictly, so
   * a missing name counts as off.
   */
  readonly formats: Readonly<Record<string, unknown>>;
  /**
   * Receives false to switch a format off, otherwise the value to set.
   */
  readonly toggle: (name: string, value: unknown) => void;
  readonly indent: (by: 1 | -1) => void;
  readonly undo: () => void;
  readonly redo: () => void;
  readonly link: () => void;
  readonly rule: () => void;
  readonly clear: () => void;
  /** None hides the button. */
  readonly addImage: (() => void) | null;
  /**
   * Null hides this button too, independently of the image button.
   */
  readonly addFile: (() => void) | null;
  /**
   * Disables the image and file buttons while set; formatting and history stay usable.
   */
  readonly busy: boolean;
  /**
   * False leaves the underline button out of the row altogether.
   */
  readonly underline: boolean;
  /**
   * Picks the icon and the hint of the keyboard button; the press calls `toggleKeyboard` either
   * way.
   */
  readonly keyboardShown: boolean;
  readonly toggleKeyboard: () => void;
}

/**
 * The editor's toolbar: a scrolling row of format and insert buttons that fades out towards its
 * end, and the keyboard toggle beside it.
 */
export function RichTextToolbar(actions: RichTextToolbarActions) {
  const { formats, toggle } = actions;
  // A press on a button that is on sends false, any other press sends the button's value. With
  // `formats.list` at "bullet", the bulleted button sends ("list", false) and the numbered one
  // ("list", "ordered"), so one list kind replaces the other in a single press.
  const toggleButton = (icon: TolvoIconName, key: string, name: string, value: unknown = true) => (
    <ToolbarIcon key={key} icon={icon} tooltip={tr(key)} selected={formats[name] === value} onPressed={() => toggle(name, formats[name] === value ? false : value)} />
  );
  // The elements live in an array, so each needs a unique key, the gaps included. A null entry
  // draws nothing, which is how underline drops out. Link shows selected for any text in
  // `formats.link`, yet its press runs the same action whether or not a link is there.
  const buttons: ReactNode[] = [
    <ToolbarIcon key="undo" icon="undo" tooltip={tr('rich_text_undo')} onPressed={actions.undo} />,
    <ToolbarIcon key="redo" icon="redo" tooltip={tr('rich_text_redo')} onPressed={actions.redo} />,
    <ToolbarGap key="g1" />,
    toggleButton('formatBold', 'rich_text_bold', 'bold'),
    toggleButton('formatItalic', 'rich_text_italic', 'italic'),
    actions.underline ? toggleButton('formatUnderlined', 'rich_text_underline', 'underline') : null,
    toggleButton('formatStrikethrough', 'rich_text_strike', 'strike'),
    <ToolbarGap key="g2" />,
    toggleButton('formatListBulleted', 'rich_text_bullet_list', 'list', 'bullet'),
    toggleButton('formatListNumbered', 'rich_text_numbered_list', 'list', 'ordered'),
    toggleButton('formatQuote', 'rich_text_quote', 'blockquote'),
    <ToolbarIcon key="outdent" icon="formatIndentDecrease" tooltip={tr('rich_text_outdent')} onPressed={() => actions.indent(-1)} />,
    <ToolbarIcon key="indent" icon="formatIndentIncrease" tooltip={tr('rich_text_indent')} onPressed={() => actions.indent(1)} />,
    <ToolbarGap key="g3" />,
    <ToolbarIcon key="link" icon="link" tooltip={tr('rich_text_link')} selected={typeof formats.link === 'string'} onPressed={actions.link} />,
    <ToolbarIcon key="rule" icon="horizontalRule" tooltip={tr('rich_text_insert_rule')} onPressed={actions.rule} />,
  ];
  // One divider serves both insert buttons and is left out when neither exists, or two dividers
  // would stand side by side.
  if (actions.addImage !== null || actions.addFile !== null) buttons.push(<ToolbarGap key="g4" />);
  if (actions.addImage !== null) {
    buttons.push(<ToolbarIcon key="image" icon="addAPhoto" tooltip={tr('rich_text_insert_image')} color={Palette.coral} disabled={actions.busy} onPressed={actions.addImage} />);
  }
  if (actions.addFile !== null) {
    buttons.push(<ToolbarIcon key="file" icon="attachFile" tooltip={tr('rich_text_attach_file')} color={Palette.coral} disabled={actions.busy} onPressed={actions.addFile} />);
  }
  // Pushed after the optional buttons so that clearing stays at the end of the row.
  buttons.push(<ToolbarGap key="g5" />, <ToolbarIcon key="clear" icon="formatClear" tooltip={tr('rich_text_clear_format')} onPressed={actions.clear} />);
  // The mask is opaque up to 90 % of the visible width. In a row 360 px wide the fade covers the
  // last 36 px, as much as the end padding, so the last button can be scrolled clear of it.
  const fade = 'linear-gradient(to right, #000 0%, #000 90%, transparent 100%)';
  return (
    <Box
      role="toolbar"
      aria-label={tr('rich_text_toolbar')}
      sx={{ flex: 'none', height: '52px', background: cssColor(Palette.white), borderTop: `1px solid ${cssColor(DIVIDER)}`, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          display: 'flex',
          alignItems: 'center',
          paddingBlock: '4px',
          paddingInlineStart: '4px',
          paddingInlineEnd: '36px',
          maskImage: fade,
          WebkitMaskImage: fade,
        }}
      >
        {buttons}
      </Box>
      <ToolbarGap />
      <Box sx={{ flex: 'none', marginInlineEnd: '4px' }}>
        <ToolbarIcon
          icon={actions.keyboardShown ? 'keyboardHide' : 'keyboard'}
          tooltip={tr(actions.keyboardShown ? 'rich_text_hide_keyboard' : 'rich_text_show_keyboard')}
          onPressed={actions.toggleKeyboard}
        />
      </Box>
    </Box>
  );
}
