/** Where the front end prints its timing lines. */
export type PrintSink = (line: string) => void;

/** A wall clock in whole microseconds. */
export type MicrosecondClock = () => number;

/** The console: the engine's one sanctioned text output outside scripts. */
export const defaultPrintSink: PrintSink = (line) => {
  // The timing lines are meant for the developer console, not the error reporter or the user log.
  // eslint-disable-next-line no-console
  console.log(line);
};

export const systemMicroseconds: MicrosecondClock = () => Math.trunc((performance.timeOrigin + performance.now()) * 1000);

/** "ruvo: 12ms\tto parse\t[name]": each time is cut to whole milliseconds before the two are subtracted. */
export function timingLine(startMicros: number, endMicros: number, action: string, fullName: string): string {
  const elapsed = Math.trunc(endMicros / 1000) - Math.trunc(startMicros / 1000);
  return `ruvo: ${elapsed}ms\t${action}\t[${fullName}]`;
}
