// `npm run check`: lint, formatting, types and the unit suites side by side: a line per step as it
// ends, with its time, and the whole output only of a step that failed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const STEPS = [
  ['eslint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['prettier', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['types: app', bin('tsc'), ['-p', 'app', '--noEmit']],
  ['types: server', bin('tsc'), ['-p', 'server', '--noEmit']],
  ['types: e2e', bin('tsc'), ['-p', 'e2e', '--noEmit']],
  ['unit suites', process.execPath, [path.join(ROOT, 'scripts', 'test.mjs'), 'app', 'unit']],
];

function step([name, cmd, args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(
        `${ok ? 'ok    ' : 'FAILED'} ${name} (${seconds} s)\n${ok ? '' : `${output.trimEnd()}\n`}`,
      );
      resolve({ name, ok, seconds });
    });
  });
}

// Lint and the app's types both read expo-router's generated route types.
const routeTypes = await step([
  'route types',
  process.execPath,
  [path.join(ROOT, 'scripts', 'route-types.mjs')],
]);
const results = [routeTypes, ...(await Promise.all(STEPS.map(step)))];
const failed = results.filter((r) => !r.ok).map((r) => r.name);
console.log(
  failed.length === 0 ? 'check: every step passed' : `check: ${failed.join(', ')} failed`,
);
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
