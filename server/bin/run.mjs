// Runs one server command (main, seed, backup, restore, staff, content): the compiled JavaScript from
// `npm run build` in production or where tsx is not installed, the TypeScript source otherwise.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const COMMANDS = ['main', 'seed', 'backup', 'restore', 'staff', 'content'];

const [name, ...rest] = process.argv.slice(2);
if (!COMMANDS.includes(name)) {
  console.error(`Usage: node bin/run.mjs <${COMMANDS.join('|')}> [arguments]`);
  process.exit(2);
}
// The command reads its own arguments from argv[2] on, as when started directly.
process.argv = [process.argv[0], path.join(SERVER_DIR, 'bin', name), ...rest];

function tsxInstalled() {
  try {
    createRequire(import.meta.url).resolve('tsx/esm/api');
    return true;
  } catch {
    return false;
  }
}

const compiled = path.join(SERVER_DIR, 'dist', `${name}.js`);
if (process.env.NODE_ENV === 'production' || !tsxInstalled()) {
  if (!existsSync(compiled)) {
    console.error(
      `${path.relative(process.cwd(), compiled) || compiled} is missing: run \`npm run build\` first`,
    );
    process.exit(1);
  }
  await import(pathToFileURL(compiled).href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(path.join(SERVER_DIR, 'src', `${name}.ts`)).href);
}
