/*
 * Stores user-log lines in memory for tests to assert on. The three logging methods append to one
 * shared array in call order, and `texts` formats it afresh on each read.
 */
import { textForm } from '../core/utils/json_value';
import type { UserLogPort } from '../data/user_log_port';

export interface RecordedLogLine {
  readonly level: 'info' | 'warn' | 'error';
  readonly tag: string;
  readonly message: string;
}

/** Keeps every user-log line, with an attached error in its text form as the user log writes it. */
export class RecordingUserLog implements UserLogPort {
  readonly lines: RecordedLogLine[] = [];

  info(tag: string, message: string): void {
    this.lines.push({ level: 'info', tag, message });
  }

  warn(tag: string, message: string): void {
    this.lines.push({ level: 'warn', tag, message });
  }

  error(tag: string, message: string, options: { error?: unknown } = {}): void {
    // Only `undefined` counts as no error: an explicit `null` still adds the " | " part.
    const text = options.error === undefined ? message : `${message} | ${textForm(options.error)}`;
    this.lines.push({ level: 'error', tag, message: text });
  }

  get texts(): string[] {
    return this.lines.map((line) => `${line.level} ${line.tag}: ${line.message}`);
  }
}
