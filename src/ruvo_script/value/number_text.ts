/**
 * The one number printer of the client. The app layer and the script engine print non-whole
 * numbers identically; they differ only for whole values, which the app layer prints as integers
 * and the engine's floats print with a trailing ".0".
 */

/** Shortest round-trip text of a finite, non-whole number, in exponent form at 1e21 and above or below 1e-6. */
function realText(n: number): string {
  return String(n);
}

/** Text of an app-layer JSON number: a whole value prints as an integer ("7", never "7.0"). */
export function formatAppNumber(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  // -0 is whole: it prints as "0", like every other whole number of the app layer.
  if (Object.is(n, -0)) return '0';
  return realText(n);
}

/** Text of a script-engine float: whole finite values keep ".0" ("2.0", "-0.0"), others print as the app layer does. */
export function formatEngineFloat(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = realText(n);
  if (Number.isInteger(n) && !/[e.]/.test(text)) return `${text}.0`;
  return text;
}
