import type { TextDirection } from '../theme/app_theme';

// Letters of these scripts read right to left; every other letter reads left to right.
const RTL_CHAR = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LTR_CHAR = /\p{L}/u;
/** Share of right-to-left words from which a whole text reads right to left. */
const RTL_SHARE = 0.4;

/**
 * The reading direction a text suggests: each word counts by its first strongly directed letter,
 * and the text is right to left when enough of its words are. Digits and signs count for neither.
 */
export function estimateTextDirection(text: string): TextDirection {
  let rtl = 0;
  let ltr = 0;
  for (const word of text.split(/\s+/u)) {
    for (const char of word) {
      if (RTL_CHAR.test(char)) {
        rtl += 1;
        break;
      }
      if (LTR_CHAR.test(char)) {
        ltr += 1;
        break;
      }
    }
  }
  return rtl > 0 && rtl > RTL_SHARE * (rtl + ltr) ? 'rtl' : 'ltr';
}
