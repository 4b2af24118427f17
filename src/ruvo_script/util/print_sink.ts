/** Where the engine's timing lines and the script `print` go: one call per line. */
export type PrintSink = (line: string) => void;

/** Milliseconds since the epoch; injectable so tests fix the elapsed times. */
export type MillisClock = () => number;

// The engine's console is the platform's print: its timing lines are meant for the developer
// console, not for the user log or the error reporter.
export const defaultPrintSink: PrintSink = (line) => {
  // eslint-disable-next-line no-console
  console.log(line);
};

export const systemClock: MillisClock = () => Date.now();

/** "ruvo: " N "ms\tto " step "\t" subject, N the whole milliseconds between the two times. */
export function timingLine(step: string, subject: string, startMillis: number, endMillis: number): string {
  return `ruvo: ${Math.floor(endMillis) - Math.floor(startMillis)}ms\tto ${step}\t${subject}`;
}
