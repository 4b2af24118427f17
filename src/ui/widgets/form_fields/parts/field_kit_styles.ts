/*
 * Builds the CSS of the field parts as one string and keeps it in the document head as a single
 * style element. The palette's colours become CSS text once, when the module loads, so the rules
 * are fixed from then on. A part calls the hook as it renders, and the hook's insertion effect
 * runs the installer: the first run adds the element, later runs find it still attached and
 * return. The element reference is the one piece of mutable state, shared by every part on the
 * page.
 */
import { useInsertionEffect } from 'react';
import { APP_FONT_FAMILY, Palette, cssColor } from '../../../theme/palette';

/*
 * The field kit is drawn from one stylesheet of class rules rather than per-element style objects:
 * a page of a form mounts hundreds of fields, and a rule written once costs nothing per field.
 * States travel as data attributes; the colours are the palette's.
 */

const c = cssColor;
/**
 * These colour constants have to stand above the rules: the template string reads them while the
 * module loads, and a const read before its declaration throws.
 */
const ERROR = c(Palette.errorRed);
/**
 * The default of --tfk-focus, which an input can override with its own value; the outlines of
 * options, checks and taps use this colour directly.
 */
const BLUE = c(Palette.primaryBlue);
const MUTED = c(Palette.muted);
/**
 * Colours both a real placeholder and a control marked data-empty, so an unfilled picker button
 * looks like an unfilled text input.
 */
const ICON_GREY = c(Palette.iconGrey);
/**
 * Disabled controls get this as -webkit-text-fill-color as well as color, because WebKit otherwise
 * paints disabled text in a dimmed fill of its own.
 */
const INK = c(Palette.ink);
const FILL = c(Palette.disabledCellFill);
const DIVIDER = c(Palette.divider);

/**
 * Some rules depend on values kept elsewhere. The data-pad padding must equal FIELD_FRAME_PADDING,
 * since a frame using that object writes only the attribute. Options, checks and panels read
 * --tfk-border without a default here, so it must be set on them or an ancestor, or their border
 * is dropped. Heights go together: a picker button's 42px plus two 1px borders gives the input's
 * 44px, and a textarea grows from 22 + 2 * 11 = 44px to 3 * 22 + 2 * 11 = 88px, then scrolls.
 * Among rules of equal specificity the later one wins, so their order matters.
 */
const RULES = `
.tfk-frame{display:flex;flex-direction:column;align-items:stretch;min-width:0;box-sizing:border-box;font-family:${APP_FONT_FAMILY}}
.tfk-frame[data-border-label]{position:relative}
.tfk-frame[data-pad]{padding:8px 0}
.tfk-label{display:block;margin:0;font-size:13px;font-weight:600;line-height:20px;color:${MUTED};overflow-wrap:anywhere}
.tfk-label[data-on-border]{position:absolute;top:0;inset-inline-start:8px;padding:0 4px;background:#fff;font-size:12px;line-height:16px;z-index:1}
.tfk-label[data-block]{margin-bottom:6px}
.tfk-required{color:${ERROR}}
.tfk-help{font-size:12px;font-weight:400;line-height:1.5;color:${MUTED};overflow-wrap:anywhere;white-space:pre-line}
.tfk-help[data-place="label"]{margin-top:2px}
.tfk-help[data-place="below"]{margin-top:4px}
.tfk-label-block{display:flex;flex-direction:column;align-items:stretch;margin-bottom:6px}
.tfk-error{margin-top:4px;font-size:12px;font-weight:600;line-height:18px;color:${ERROR};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:6;line-clamp:6;overflow:hidden;overflow-wrap:anywhere;white-space:pre-line}
.tfk-input{--tfk-fill:#fff;--tfk-border:${c(Palette.outlineGrey)};--tfk-focus:${BLUE};--tfk-pad-h:12px;--tfk-pad-v:11px;display:flex;align-items:center;box-sizing:border-box;min-height:44px;border:1px solid var(--tfk-border);border-radius:6px;background:var(--tfk-fill);min-width:0}
.tfk-input:focus-within{border-color:var(--tfk-focus)}
.tfk-input>.tfk-control,.tfk-input>.tfk-value{flex:1 1 auto;min-width:0}
.tfk-control{box-sizing:border-box;border:0;outline:0;margin:0;background:transparent;font:inherit;font-family:${APP_FONT_FAMILY};font-size:15px;font-weight:400;line-height:22px;color:${INK};padding:var(--tfk-pad-v) var(--tfk-pad-h);width:100%;resize:none}
.tfk-control::placeholder{color:${ICON_GREY};opacity:1}
.tfk-control:disabled{color:${INK};-webkit-text-fill-color:${INK}}
.tfk-control[data-tabular]{font-variant-numeric:tabular-nums}
textarea.tfk-control{display:block;field-sizing:content;min-height:calc(22px + 2 * var(--tfk-pad-v));max-height:calc(3 * 22px + 2 * var(--tfk-pad-v));overflow-y:auto}
button.tfk-control{text-align:start;cursor:pointer;min-height:42px}
button.tfk-control:disabled{cursor:default}
.tfk-control[data-empty]{color:${ICON_GREY}}
.tfk-suffix{flex:none;display:flex;align-items:center;justify-content:center;min-width:40px;min-height:40px}
.tfk-value{padding:11px 12px;font-size:15px;font-weight:400;line-height:22px;color:${INK};white-space:pre-wrap;overflow-wrap:anywhere;user-select:text;outline:0}
.tfk-value-text{display:block}
.tfk-value[data-clamped] .tfk-value-text{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:var(--tfk-lines);line-clamp:var(--tfk-lines);overflow:hidden}
.tfk-value[data-tabular]{font-variant-numeric:tabular-nums}
.tfk-value-box{display:flex;flex-direction:column;align-items:stretch}
.tfk-value-box .tfk-input{flex-direction:column;align-items:stretch}
.tfk-value-box .tfk-input:focus-within{border-color:var(--tfk-border)}
.tfk-value-box:focus-within .tfk-input{box-shadow:0 0 0 3px ${c(0x38426592)}}
.tfk-more{align-self:flex-start;display:inline-flex;align-items:center;gap:2px;margin:6px 0 2px;padding:2px 4px;border:0;background:none;border-radius:4px;font:inherit;font-size:13px;font-weight:700;color:${BLUE};cursor:pointer}
.tfk-more:focus-visible,.tfk-tap:focus-visible,.tfk-option:focus-visible,.tfk-check:focus-visible{outline:2px solid ${BLUE};outline-offset:2px}
.tfk-ring{border-radius:6px}
.tfk-ring[data-enabled="true"]:focus-within{box-shadow:0 0 0 3px ${c(0x38426592)}}
.tfk-picker-icon{display:flex;margin-inline-end:10px}
.tfk-option{display:flex;align-items:center;box-sizing:border-box;width:100%;min-height:44px;padding:6px 12px 6px 10px;padding-inline:10px 12px;border:1px solid var(--tfk-border);border-radius:6px;background:var(--tfk-fill);overflow:hidden;text-align:start;font:inherit;font-family:${APP_FONT_FAMILY};cursor:pointer;gap:10px}
.tfk-option[data-compact]{width:auto;min-height:36px;padding:6px 12px;justify-content:center;text-align:center}
.tfk-option[aria-disabled="true"]{cursor:default}
.tfk-option-label{flex:1 1 auto;min-width:0;overflow-wrap:anywhere}
.tfk-option[data-compact] .tfk-option-label{flex:0 1 auto}
.tfk-option[data-dense]{border:0;background:none;min-height:0;padding:3px 0;gap:6px;border-radius:4px}
.tfk-option[data-chip]{width:auto;min-height:22px;padding:2px 8px;border-radius:5px;gap:6px;justify-content:center;border:1px solid var(--tfk-border);background:var(--tfk-fill)}
.tfk-mark{flex:none;display:flex}
.tfk-check{display:flex;align-items:center;gap:10px;box-sizing:border-box;width:100%;min-height:44px;padding:6px 12px 6px 10px;padding-inline:10px 12px;border:1px solid var(--tfk-border);border-radius:6px;background:var(--tfk-fill);cursor:pointer;font-family:${APP_FONT_FAMILY}}
.tfk-check[aria-disabled="true"]{cursor:default}
.tfk-check-label{flex:1 1 auto;min-width:0;font-size:14.5px;font-weight:600;line-height:20px;color:${INK};overflow-wrap:anywhere}
.tfk-options{display:flex;flex-direction:column;gap:8px}
.tfk-list-empty{display:flex;align-items:center;justify-content:center;gap:6px;box-sizing:border-box;min-height:44px;padding:8px 12px;background:${FILL};border:1px solid ${DIVIDER};border-radius:6px;font-size:13px;line-height:18px;color:${MUTED};text-align:center}
.tfk-icon-pending{width:24px;height:24px;display:flex;align-items:center;justify-content:center;flex:none}
.tfk-option-icon{width:24px;height:24px;object-fit:cover;border-radius:4px;flex:none;display:block}
.tfk-panel{display:flex;flex-direction:column;align-items:stretch;background:#fff;border:1px solid var(--tfk-border);border-radius:6px;overflow:hidden}
.tfk-panel>*+*{border-top:1px solid ${DIVIDER}}
.tfk-tap{cursor:pointer}
.tfk-dropdown-card:has(:focus-visible) [role="option"][data-active]{outline:2px solid ${BLUE};outline-offset:-2px}
`;

/**
 * Holds the element rather than a flag, so a sheet that was taken out of the page is noticed and
 * put back by the next install.
 */
let installed: HTMLStyleElement | null = null;

/** Puts the kit's rules into the page once; a document without a head (a test without DOM) gets none. */
export function installFieldKitStyles(): void {
  // typeof keeps this from throwing where document is not declared at all. Returning here leaves
  // the reference unchanged, so a later call can still install once a head exists.
  if (installed?.isConnected === true || typeof document === 'undefined' || document.head === null) return;
  installed = document.createElement('style');
  installed.setAttribute('data-field-kit', '');
  // Filled before it is attached, so the rules apply from the moment the element enters the head.
  installed.textContent = RULES;
  document.head.appendChild(installed);
}

/** Every part calls this, so a part shown on its own is drawn as well as one inside a field. */
export function useFieldKitStyles(): void {
  // Insertion effects run before layout effects, so code that measures a field there already sees
  // these rules. The empty list runs the installer once per mounted part, and as it returns no
  // cleanup, the sheet stays after the last part unmounts.
  useInsertionEffect(installFieldKitStyles, []);
}
