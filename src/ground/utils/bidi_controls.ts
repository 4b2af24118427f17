/** The marks, embeddings, overrides and isolates that reorder the text around them. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name from another app or another user without its bidirectional controls: with them
 * "invoice\u202Efdp.exe" shows as "invoiceexe.pdf". Names are shown in their own direction anyway.
 */
export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
