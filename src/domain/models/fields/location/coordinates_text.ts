/** A decimal number exactly as written: no hexadecimal, no trailing letters ("52abc"), no blank. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseStrictDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** "lat, lng" as typed or pasted: split at every ",", the first two parts trimmed and read strictly. */
export function parseCoordinatesText(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length < 2) return null;
  const latitude = parseStrictDecimal(parts[0]);
  const longitude = parseStrictDecimal(parts[1]);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
