/** Text and selection of an input, as a text-input formatter sees them. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const ALLOWED = /^[0-9.-]*$/;

/**
 * The input filter of decimal number fields: digits, at most one point, and at most one minus sign,
 * only at the start. Any other edit keeps the old value, selection included.
 */
export const DecimalNumberFormatter = {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = newValue.text;
    if (!ALLOWED.test(text)) return oldValue;
    if (text.indexOf('.') !== text.lastIndexOf('.')) return oldValue;
    const lastMinus = text.lastIndexOf('-');
    if (lastMinus > 0) return oldValue;
    return newValue;
  },
};
