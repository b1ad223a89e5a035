// `npm run build`: the server's TypeScript to dist/, with a compiled copy of the contract package
// in dist/node_modules. Node cannot run the contract's TypeScript source, and a dist/node_modules
// copy is found before the workspace link, so the build runs with plain `node dist/main.js`.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const CONTRACT_DIR = path.resolve(SERVER_DIR, '..', 'contract');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const out = path.join(SERVER_DIR, 'dist', 'node_modules', '@quiz-arena', 'contract');

const compile = (...args) =>
  execFileSync(process.execPath, [tsc, ...args], { cwd: SERVER_DIR, stdio: 'inherit' });

compile('-p', 'tsconfig.build.json');
rmSync(out, { recursive: true, force: true });
compile(
  '-p',
  path.join(CONTRACT_DIR, 'tsconfig.json'),
  '--noEmit',
  'false',
  '--rootDir',
  path.join(CONTRACT_DIR, 'src'),
  '--outDir',
  out,
);
mkdirSync(out, { recursive: true });
copyFileSync(path.join(CONTRACT_DIR, 'src', 'defaults.json'), path.join(out, 'defaults.json'));
writeFileSync(
  path.join(out, 'package.json'),
  `${JSON.stringify({ name: '@quiz-arena/contract', private: true, type: 'module', exports: { '.': './index.js', './values': './values.js', './defaults.json': './defaults.json' } }, null, 2)}\n`,
);
