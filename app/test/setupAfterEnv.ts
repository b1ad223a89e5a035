import { freshPhone } from './support/notifications';
import { setLogSink } from '../src/services/log';
import { queryClient } from '../src/services/queries';

// Diagnostic lines are collected, not printed; tests read them from support/logLines.
(globalThis as { __logLines?: string[] }).__logLines = [];
setLogSink((_level, prefix) => {
  (globalThis as { __logLines?: string[] }).__logLines?.push(prefix);
});

// Every test starts on a phone with nothing scheduled: reminders one test made must not answer another's checks.
beforeEach(() => freshPhone());

// What one test's server said is not another's: every test starts with nothing read.
afterEach(() => queryClient.clear());
