/**
 * The app's one logger. Lines read "[Component.method] text"; errors are written as JSON text.
 * Values registered as secrets (API keys, push tokens) are masked in every line, so a careless
 * interpolation cannot leak them.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  console[level === 'debug' ? 'debug' : level](line);
};

let sink: LogSink = consoleSink;
const secrets = new Set<string>();

function mask(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('***');
  }
  return out;
}

function write(level: LogLevel, text: string): void {
  try {
    sink(level, secrets.size > 0 ? mask(text) : text);
  } catch {
    // A failing log sink must never break the caller.
  }
}

export const log = {
  debug: (text: string) => write('debug', text),
  info: (text: string) => write('info', text),
  warn: (text: string) => write('warn', text),
  error: (text: string) => write('error', text),
};

/** Replaces where log lines go (tests capture them); `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

/** Masks this value in every future log line. Short values are ignored: they would mask ordinary text. */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 8) secrets.add(value);
}

/** The JSON text of an error (or any thrown value) for log lines. */
export function errorText(error: unknown): string {
  if (error === undefined) return 'undefined';
  try {
    if (error instanceof Error) {
      const own = typeof (error as { toJSON?: unknown }).toJSON === 'function' ? error : undefined;
      return JSON.stringify(own ?? { name: error.name, message: error.message, stack: error.stack });
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
