import type { TolvoIconName } from '../../../ui/theme/tolvo_icons';
import type { AnnotationTool } from './annotation_controller';

/** One row of the tool menu. */
export interface AnnotationMode {
  readonly tool: AnnotationTool;
  readonly icon: TolvoIconName;
  readonly label: string;
}

/*
 * The screen's own texts are English in every interface language: they name drawing tools the
 * way the drawing kit does, and field staff learn them by their icons.
 */

/** The tool menu in display order. */
export const ANNOTATION_MODES: readonly AnnotationMode[] = [
  { tool: 'none', icon: 'zoomOutMap', label: 'None / Zoom' },
  { tool: 'line', icon: 'horizontalRule', label: 'Line' },
  { tool: 'rectangle', icon: 'cropSquare', label: 'Rectangle' },
  { tool: 'freeStyle', icon: 'edit', label: 'Drawing' },
  { tool: 'circle', icon: 'circleOutline', label: 'Circle' },
  { tool: 'arrow', icon: 'arrowRightAlt', label: 'Arrow' },
  { tool: 'dashedLine', icon: 'dashedLine', label: 'Dash line' },
  { tool: 'text', icon: 'textFormat', label: 'Text' },
];

export const ANNOTATION_TEXTS = {
  changeMode: 'Change Mode',
  changeColor: 'Change Color',
  changeBrushSize: 'Change Brush Size',
  undo: 'Undo',
  done: 'Done',
  clearAll: 'Clear All Progress',
  fill: 'Fill',
  text: 'Text',
} as const;

/** The menu entry of a tool; the first entry for a tool the menu does not hold. */
export function modeOf(tool: AnnotationTool): AnnotationMode {
  return ANNOTATION_MODES.find((mode) => mode.tool === tool) ?? ANNOTATION_MODES[0];
}

/** The palette in display order, as 32-bit ARGB. The default red 0xFFFF0000 is none of them. */
export const ANNOTATION_PALETTE: readonly { readonly argb: number; readonly name: string }[] = [
  { argb: 0xff000000, name: 'Black' },
  { argb: 0xffffffff, name: 'White' },
  { argb: 0xfff44336, name: 'Red' },
  { argb: 0xff9e9e9e, name: 'Grey' },
  { argb: 0xff009688, name: 'Teal' },
  { argb: 0xff00bcd4, name: 'Cyan' },
  { argb: 0xff2196f3, name: 'Blue' },
  { argb: 0xff448aff, name: 'Blue accent' },
  { argb: 0xff69f0ae, name: 'Green accent' },
  { argb: 0xff4caf50, name: 'Green' },
  { argb: 0xffe91e63, name: 'Pink' },
  { argb: 0xffffeb3b, name: 'Yellow' },
  { argb: 0xffff9800, name: 'Orange' },
  { argb: 0xff795548, name: 'Brown' },
];

export const STROKE_MIN = 2;
export const STROKE_MAX = 40;
export const STROKE_STEP = 2;

/** The slider shows a stored width inside its range. */
export function sliderStrokeValue(width: number): number {
  return Math.min(STROKE_MAX, Math.max(STROKE_MIN, width));
}

/** Whether the tool draws a shape that can be filled. */
export function toolCanFill(tool: AnnotationTool): boolean {
  return tool === 'rectangle' || tool === 'circle';
}
