import { beforeEach } from 'vitest';
import { setLogSink } from '../modules/common/logger';
import type { LogLevel, LogSink } from '../modules/common/logger';

export interface CapturedLog {
  level: LogLevel;
  line: string;
}

/** Log lines written while a capture is installed, in order. */
export class LogCapture {
  readonly entries: CapturedLog[] = [];

  readonly sink: LogSink = (level, line) => {
    this.entries.push({ level, line });
  };

  /** The lines alone. */
  get lines(): string[] {
    return this.entries.map(({ line }) => line);
  }

  /** Each line after its level: "warn [Component.method] text". */
  get levelled(): string[] {
    return this.entries.map(({ level, line }) => `${level} ${line}`);
  }
}

/**
 * The tests' own log sink: lines stay out of the test output unless KERBOLO_TEST_LOGS is set.
 * Every test ends with it (see setup.ts).
 */
export function quietLogs(): void {
  setLogSink(process.env.KERBOLO_TEST_LOGS ? undefined : () => undefined);
}

/** Captures the log lines from now on until the end of the test. */
export function captureLogs(): LogCapture {
  const capture = new LogCapture();
  setLogSink(capture.sink);
  return capture;
}

/** A capture that every following test of the file (or describe block) starts empty. */
export function setUpLogCapture(): LogCapture {
  const capture = new LogCapture();
  beforeEach(() => {
    capture.entries.length = 0;
    setLogSink(capture.sink);
  });
  return capture;
}
