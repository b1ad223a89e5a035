import { setLogSink } from '../src/services/log';

// Diagnostic lines are collected, not printed; tests read them from support/logLines.
(globalThis as { __logLines?: string[] }).__logLines = [];
setLogSink((_level, prefix) => {
  (globalThis as { __logLines?: string[] }).__logLines?.push(prefix);
});
