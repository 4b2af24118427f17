const lineFeed = 10;
const carriageReturn = 13;

/** Offsets at which the lines of the text begin; a CR LF pair counts once and a lone CR ends a line. */
export function computeLineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === lineFeed) starts.push(i + 1);
    else if (unit === carriageReturn && (i + 1 === text.length || text.charCodeAt(i + 1) !== lineFeed)) {
      starts.push(i + 1);
    }
  }
  return starts;
}
