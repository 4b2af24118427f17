/** Uniform rounded corners of `radius` logical pixels, as a CSS length. */
export function borderRadius(radius = 10): string {
  return `${radius}px`;
}

/** A text style from a size and a pixel line height, the way the design tables give them. */
export function textStyle(
  fontSize: number,
  lineHeight: number,
  fontWeight: number = 400,
): { fontSize: string; lineHeight: string; fontWeight: number } {
  return { fontSize: `${fontSize}px`, lineHeight: `${lineHeight}px`, fontWeight };
}
