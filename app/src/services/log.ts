// Diagnostic lines go to the platform log; one place so tests can watch them.
export type LogLevel = 'info' | 'warn' | 'error';

type Sink = (level: LogLevel, prefix: string, detail: unknown[]) => void;

const consoleSink: Sink = (level, prefix, detail) => {
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  out(prefix, ...detail);
};

let sink: Sink = consoleSink;

export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

export const log = {
  info: (prefix: string, ...detail: unknown[]) => sink('info', prefix, detail),
  warn: (prefix: string, ...detail: unknown[]) => sink('warn', prefix, detail),
  error: (prefix: string, ...detail: unknown[]) => sink('error', prefix, detail),
};

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return '';
}
