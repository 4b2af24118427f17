/**
 * UTC with a trailing "Z", as the form sessions keep a time: "2024-05-01T08:00:00.000Z", to the
 * millisecond like the queue rows' local times (row_times.ts). Apart from those and written with the
 * platform's own date: the form autosave the root loads writes it, and the date library would
 * otherwise be part of the first frame.
 */
export function utcRowTime(epochMillis: number): string {
  return new Date(epochMillis).toISOString();
}
